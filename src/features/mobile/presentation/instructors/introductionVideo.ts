// The content item an introduction video plays as.
import { contentItem, type ContentItem } from '../../models/content';

/**
 * Negative, so that a saved position of an introduction video never meets one of the service's
 * own content ids; the address is public, so the player sends no credentials with it.
 */
export const introductionVideoId = (instructorId: number, index: number): number =>
  -(1_000_000_000 + 100 * instructorId + index);

export function introductionVideoItem(
  instructorId: number,
  index: number,
  instructorName: string,
  videoUrl: string,
): ContentItem {
  return contentItem({
    id: introductionVideoId(instructorId, index),
    kind: 'lesson',
    title: `ویدئوی معرفی ${instructorName}`,
    mediaType: 'video',
    externalUrl: videoUrl,
  });
}
