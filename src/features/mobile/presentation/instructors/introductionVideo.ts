// The content item an introduction video plays as.
import { contentItem, type ContentItem } from '../../models/content';

/** Introduction videos after this many get no tile: each instructor has 100 preview ids. */
export const MAX_INTRODUCTION_VIDEOS = 100;

/**
 * Negative, so that a saved position of an introduction video never meets one of the service's own
 * content ids; null where that cannot be promised. A zero or negative instructor id, an index of 100
 * or more, or an id so large that the sum leaves the exact range, would land on another instructor's
 * videos or on zero and above, where the service's items are.
 */
export function introductionVideoId(instructorId: number, index: number): number | null {
  if (!Number.isSafeInteger(instructorId) || instructorId <= 0) return null;
  if (!Number.isSafeInteger(index) || index < 0 || index >= MAX_INTRODUCTION_VIDEOS) return null;
  const id = -(1_000_000_000 + 100 * instructorId + index);
  return Number.isSafeInteger(id) ? id : null;
}

/** The videos that get a preview tile, with their positions in the instructor's list. */
export function introductionVideos(
  instructorId: number,
  videoUrls: readonly string[],
): { index: number; url: string }[] {
  return videoUrls
    .map((url, index) => ({ index, url }))
    .filter(({ index }) => introductionVideoId(instructorId, index) !== null);
}

/**
 * The address is public: it goes in as the item's external address, which the player opens without
 * credentials, never as a stream. Null for a video that has no preview id.
 */
export function introductionVideoItem(
  instructorId: number,
  index: number,
  instructorName: string,
  videoUrl: string,
): ContentItem | null {
  const id = introductionVideoId(instructorId, index);
  if (id === null) return null;
  return contentItem({
    id,
    kind: 'lesson',
    title: `ویدئوی معرفی ${instructorName}`,
    mediaType: 'video',
    externalUrl: videoUrl,
  });
}
