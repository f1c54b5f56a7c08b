/*
 * Loads a book into memory, opens it with the platform's renderer and keeps the page state for the
 * screen. Moves go out through the controller, and the shown page changes when the view reports it
 * back. The count has to be reported before a move is possible. Unmounting releases the document.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { messageOf } from '../../../../core/network/ApiException';
import { useIsShown } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useFullScreen } from '../../../../core/ui/useFullScreen';
import type { PdfDocumentController } from '../../../../platform/pdfRenderer/types';
import type { MobileRepository } from '../../data/MobileRepository';
import type { ContentItem } from '../../models/content';
import { pageDigits, pdfTexts } from './pdfTexts';

export type PdfReaderMobile = Pick<MobileRepository, 'mediaBytes'>;

/** `download` is the book's download when its tap started it already. */
export function usePdfReader(item: ContentItem, mobile: PdfReaderMobile, download?: Promise<Uint8Array>) {
  const platform = usePlatform();
  const isShown = useIsShown();
  const [controller, setController] = useState<PdfDocumentController | null>(null);
  const [pageField, setPageFieldState] = useState('1');
  const [error, setError] = useState<string | null>(null);
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  // Mirrors the state in one lasting object, so callbacks and the cleanup read current values
  // instead of those of the render they were created in.
  const inner = useRef({
    controller: null as PdfDocumentController | null,
    currentPage: 1,
    pageCount: 0,
  }).current;
  const { isFullscreen: fullscreen, setFullscreen } = useFullScreen();

  useEffect(() => {
    // A missing address, a failed download and a failed open all end in the one catch, which stays
    // silent once the screen is gone.
    const load = async () => {
      try {
        if (item.streamUrl === null) throw new Error('no address');
        // The renderer loads alongside the download, not after it.
        platform.pdfRenderer.prepare();
        const bytes = await (download ?? mobile.mediaBytes(item.streamUrl));
        // A reader closed during the download drops the bytes here.
        if (!isShown()) return;
        const opened = platform.pdfRenderer.open(bytes);
        inner.controller = opened;
        setController(opened);
      } catch (failure) {
        if (isShown()) setError(messageOf(failure, pdfTexts.openFailed));
      }
    };
    void load();
    // controller is null here if the download never finished, and then there is nothing to
    // release.
    return () => {
      inner.controller?.release();
      inner.controller = null;
    };
    // One book per screen, loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDocumentLoaded = (count: number) => {
    if (!isShown()) return;
    inner.pageCount = count;
    setPageCount(count);
  };

  // Also rewrites the field, so a page report replaces a number still being typed.
  const onPageChanged = (page: number) => {
    if (!isShown()) return;
    inner.currentPage = page;
    setCurrentPage(page);
    setPageFieldState(String(page));
  };

  const goToPage = async (page: number) => {
    const document = inner.controller;
    if (!document || inner.pageCount <= 0) return;
    // In a 40-page book 0 becomes 1 and 99999 becomes 40.
    const target = Math.min(inner.pageCount, Math.max(1, page));
    Keyboard.dismiss();
    // The view reports only a change of page: a number brought into range onto the page already
    // shown (0 on page 1) would otherwise stay in the field.
    if (target === inner.currentPage) onPageChanged(target);
    await document.animateToPage(target);
  };

  // Does not touch the page state: the view's report does that. The bounds are checked again here,
  // whatever the button shows.
  const nextPage = async () => {
    if (inner.controller && inner.currentPage < inner.pageCount) await inner.controller.nextPage();
  };

  const previousPage = async () => {
    if (inner.controller && inner.currentPage > 1) await inner.controller.previousPage();
  };

  const submitPage = () => {
    // Empty text fails the pattern and gives NaN, which puts the current page back into the field.
    const number = /^\d+$/.test(pageField) ? Number.parseInt(pageField, 10) : Number.NaN;
    if (Number.isNaN(number)) onPageChanged(inner.currentPage);
    else void goToPage(number);
  };

  return {
    controller,
    error,
    pageField,
    setPageField: (text: string) => setPageFieldState(pageDigits(text)),
    currentPage,
    pageCount,
    fullscreen,
    onDocumentLoaded,
    onPageChanged,
    goToPage,
    nextPage,
    previousPage,
    submitPage,
    setFullscreen,
  };
}
