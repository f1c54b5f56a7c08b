// What tapping a content item does, decided from its kind, its two addresses and its media type.
import type { ContentItem } from '../../models/content';

export type ContentTarget = 'quiz' | 'link' | 'unavailable' | 'pdf' | 'video';

/** The first matching rule decides; comparisons are exact ("PDF" is not "pdf"). */
export function contentTarget(item: ContentItem): ContentTarget {
  if (item.kind === 'quiz') return 'quiz';
  if (item.externalUrl !== null && item.streamUrl === null && item.mediaType !== 'video') return 'link';
  if (item.streamUrl === null && item.externalUrl === null) return 'unavailable';
  if (item.mediaType === 'pdf') return 'pdf';
  return 'video';
}
