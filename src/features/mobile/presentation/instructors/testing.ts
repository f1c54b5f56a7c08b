// Instructor records for the screens' tests and a structural fake of the repository calls they make.
import type { MobileRepository } from '../../data/MobileRepository';
import type { InstructorDetail, InstructorSummary } from '../../models/instructors';

/**
 * The given fields are spread last, so a test names just what it cares about and overrides the
 * defaults.
 */
export function instructorSummary(id: number, fields: Partial<InstructorSummary> = {}): InstructorSummary {
  return { id, fullName: `استاد ${id}`, avatarUrl: null, headline: null, ...fields };
}

/**
 * Spread order matters: summary defaults first, then the detail defaults, then the caller's
 * fields, which win over both.
 */
export function instructorDetail(id: number, fields: Partial<InstructorDetail> = {}): InstructorDetail {
  return {
    ...instructorSummary(id),
    coverUrl: null,
    bio: null,
    about: null,
    educations: [],
    experiences: [],
    videoUrls: [],
    ...fields,
  };
}

export function createFakeInstructorsMobile() {
  const fake = {
    instructors: jest.fn<Promise<InstructorSummary[]>, []>(async () => []),
    instructor: jest.fn<Promise<InstructorDetail>, [number]>(async (id) => instructorDetail(id)),
  };
  // The repository view holds the same mock functions as the returned object, so answers set on
  // one are seen through the other. The cast hides that other repository methods are undefined
  // here.
  return { ...fake, asRepository: () => fake as unknown as MobileRepository };
}
