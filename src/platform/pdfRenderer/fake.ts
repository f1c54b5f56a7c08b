/*
 * Lets a test play the PDF renderer. `open` makes a document that records the calls made on it,
 * and the view registers its latest props and a redraw function under that same document, so that
 * `load`, `showPage` and `fail` can reach it. The maps belong to one `createFakePdfRenderer` call,
 * so a document has to be shown by the `DocumentView` of the renderer that opened it.
 */
import { createElement, useEffect, useReducer } from 'react';
import { View } from 'react-native';

import type { PdfDocumentController, PdfDocumentViewProps, PdfRendererPort } from './types';

export type FakePdfCall =
  | { readonly op: 'animateToPage'; readonly page: number }
  | { readonly op: 'nextPage' | 'previousPage' | 'release' };

/** A document the test drives: `load` and `showPage` raise the view's events. */
export type FakePdfDocument = PdfDocumentController & {
  readonly bytes: Uint8Array;
  readonly calls: FakePdfCall[];
  readonly isReleased: boolean;
  load(pageCount: number): void;
  /** null: the renderer itself could not be loaded. */
  fail(description: string | null): void;
  showPage(page: number): void;
};

export type FakePdfRenderer = PdfRendererPort & {
  /** How often `prepare` was called. */
  readonly prepared: number;
  readonly documents: FakePdfDocument[];
  readonly last: FakePdfDocument | undefined;
};

export function createFakePdfRenderer(): FakePdfRenderer {
  const documents: FakePdfDocument[] = [];
  const views = new Map<FakePdfDocument, PdfDocumentViewProps>();
  const errors = new Map<FakePdfDocument, string | null>();
  const rerender = new Map<FakePdfDocument, () => void>();

  function FakeDocumentView(props: PdfDocumentViewProps) {
    const document = props.controller as FakePdfDocument;
    const [, update] = useReducer((count: number) => count + 1, 0);
    // Stored on each render, so events go to the callbacks of the latest props.
    views.set(document, props);
    useEffect(() => {
      // React does not watch the `errors` map; `fail` needs this function to make the view read it
      // again.
      rerender.set(document, update);
      return () => {
        rerender.delete(document);
        views.delete(document);
      };
    }, [document]);
    // undefined means no failure, while null is a failure without a description, so a truthiness
    // check would hide the second.
    const error = errors.get(document);
    return createElement(
      View,
      { testID: 'pdf-document-view', style: props.style },
      error !== undefined ? props.renderError(error) : null,
    );
  }

  let prepared = 0;
  const renderer: FakePdfRenderer = {
    get prepared() {
      return prepared;
    },
    prepare() {
      prepared += 1;
    },
    documents,
    get last() {
      return documents[documents.length - 1];
    },
    open(bytes) {
      const calls: FakePdfCall[] = [];
      let isReleased = false;
      // Like a real view, it reports only a change of the page shown.
      let shown = 1;
      // On a new document `show(1)` reports nothing, `show(3)` reports 3, and another `show(3)` is
      // silent.
      const show = (page: number) => {
        if (page === shown) return;
        shown = page;
        views.get(document)?.onPageChanged(page);
      };
      const document: FakePdfDocument = {
        bytes,
        calls,
        get isReleased() {
          return isReleased;
        },
        async animateToPage(page) {
          calls.push({ op: 'animateToPage', page });
          show(page);
        },
        // Only recorded: the page shown stays the same and no `onPageChanged` follows. A test that
        // needs the event calls `showPage`.
        async nextPage() {
          calls.push({ op: 'nextPage' });
        },
        async previousPage() {
          calls.push({ op: 'previousPage' });
        },
        release() {
          isReleased = true;
          calls.push({ op: 'release' });
        },
        load(pageCount) {
          views.get(document)?.onDocumentLoaded(pageCount);
        },
        fail(description) {
          // Kept even with no view mounted, so one mounted later shows the error on its first
          // render.
          errors.set(document, description);
          rerender.get(document)?.();
        },
        showPage(page) {
          show(page);
        },
      };
      documents.push(document);
      return document;
    },
    DocumentView: FakeDocumentView,
  };
  return renderer;
}
