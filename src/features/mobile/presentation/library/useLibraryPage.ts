// The library's one pending load and its outcome; a refresh replaces it, and only the latest counts.
// A purchase anywhere invalidates its key, which loads it again.
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import type { LibraryData } from '../../models/library';
import type { ContentMobile } from '../content/useContentPage';
import { mobileRequestKeys } from '../common/mobileRequestKeys';

export type LibraryMobile = Pick<MobileRepository, 'library'> & ContentMobile;

export function useLibraryPage(mobile: LibraryMobile) {
  const { state: load, reload: refresh } = useRequest<LibraryData>(() => mobile.library(), {
    key: mobileRequestKeys.library,
  });
  return { load, refresh };
}
