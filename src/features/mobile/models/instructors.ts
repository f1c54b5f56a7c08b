// The service's teachers: the list entries and the full introduction page of one of them.
import type { JsonObject } from '../../../core/network/json';
import { identifier, nullableString, string, strings } from '../../../core/formats/fields';

export type InstructorSummary = {
  readonly id: number;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  /** A one-line description. */
  readonly headline: string | null;
};

export type InstructorDetail = InstructorSummary & {
  /** Read and kept, not shown. */
  readonly coverUrl: string | null;
  readonly bio: string | null;
  readonly about: string | null;
  readonly educations: readonly string[];
  readonly experiences: readonly string[];
  /** Introduction video addresses, in the service's order. */
  readonly videoUrls: readonly string[];
};

export function instructorSummaryFromJson(json: JsonObject): InstructorSummary {
  return {
    // Goes into the detail request's path.
    id: identifier(json.id),
    fullName: string(json.full_name),
    avatarUrl: nullableString(json.avatar_url),
    headline: nullableString(json.headline),
  };
}

export function instructorDetailFromJson(json: JsonObject): InstructorDetail {
  return {
    ...instructorSummaryFromJson(json),
    coverUrl: nullableString(json.cover_url),
    bio: nullableString(json.bio),
    about: nullableString(json.about),
    educations: strings(json.educations),
    experiences: strings(json.experiences),
    videoUrls: strings(json.video_urls),
  };
}

/** The text of the about card: `about`, or the bio when there is no about text. */
export const instructorAboutText = (detail: InstructorDetail): string | null => detail.about ?? detail.bio;
