// One course's list of one kind: loaded once when the screen opens, and what a tap on an item does.
import { createElement, useCallback, useEffect, useRef } from 'react';

import { inAppPageUrl, launchableUrl } from '../../../../core/links';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useRequest } from '../../../../core/ui/useRequest';
import { whenIdle } from '../../../../core/ui/whenIdle';
import type { MobileRepository } from '../../data/MobileRepository';
import type { ContentItem } from '../../models/content';
import type { WebinarSummary } from '../../models/library';
import { contentTarget } from './contentDispatch';
import { contentScreens } from './contentScreens';
import type { ContentScreensMobile } from './contentScreens';

export type ContentMobile = Pick<MobileRepository, 'contents'> & ContentScreensMobile;

export const OPEN_FAILED = 'بازکردن محتوا ممکن نشد.';
export const NOT_READY = 'این محتوا برای نمایش در اپ آماده نیست.';

export function useContentPage(webinar: WebinarSummary, kind: string, mobile: ContentMobile) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { urlLauncher, pdfRenderer } = usePlatform();
  const { state: load } = useRequest(() => mobile.contents(webinar.id, kind));

  // A list with a book gets the reader and its renderer ready in idle time, so the first book opens
  // about as fast as a later one instead of waiting for pdf.js after its tap.
  const hasBook =
    load.status === 'loaded' &&
    load.value.some((section) => section.items.some((item) => contentTarget(item) === 'pdf'));
  useEffect(() => {
    if (!hasBook) return;
    return whenIdle(() => {
      contentScreens.pdf().catch(() => undefined);
      pdfRenderer.prepare();
    });
  }, [hasBook, pdfRenderer]);
  // One item at a time: a second tap while a screen opens (or is open) does nothing.
  const isOpening = useRef(false);

  const snack = useCallback((message: string) => navigator.showSnackbar(message), [navigator]);

  const openLink = useCallback(
    async (address: string) => {
      // Only addresses the link policy accepts reach the launcher: an HTTPS page in the in-app view,
      // a dialler, messages, mail or plain-HTTP link in the app that owns it.
      const page = inAppPageUrl(address);
      const other = page === null ? launchableUrl(address) : null;
      const opened =
        page !== null
          ? await urlLauncher.openInApp(page).catch(() => false)
          : other !== null && (await urlLauncher.openExternal(other).catch(() => false));
      if (!opened && isShown()) snack(OPEN_FAILED);
    },
    [isShown, snack, urlLauncher],
  );

  const pushScreen = useCallback(
    async (item: ContentItem, target: 'quiz' | 'pdf' | 'video') => {
      let screen;
      try {
        if (target === 'quiz')
          screen = createElement(await contentScreens.quiz(), { quizId: item.id, title: item.title, mobile });
        else if (target === 'pdf') {
          // A book's download and its renderer start at the tap, alongside the reader's code, not once
          // the reader is up; the reader reports the download's failure.
          const download = item.streamUrl === null ? undefined : mobile.mediaBytes(item.streamUrl);
          download?.catch(() => undefined);
          pdfRenderer.prepare();
          screen = createElement(await contentScreens.pdf(), { item, mobile, download });
        } else screen = createElement(await contentScreens.video(), { item, mobile });
      } catch {
        // The screen's code could not be fetched (the web build offline).
        if (isShown()) snack(OPEN_FAILED);
        return;
      }
      if (!isShown()) return;
      await navigator.push(screen);
    },
    [isShown, mobile, navigator, pdfRenderer, snack],
  );

  const open = useCallback(
    async (item: ContentItem) => {
      if (isOpening.current) return;
      isOpening.current = true;
      try {
        const target = contentTarget(item);
        if (target === 'link') await openLink(item.externalUrl as string);
        else if (target === 'unavailable') snack(NOT_READY);
        else await pushScreen(item, target);
      } finally {
        isOpening.current = false;
      }
    },
    [openLink, pushScreen, snack],
  );

  return { load, open, leave: () => navigator.pop() };
}
