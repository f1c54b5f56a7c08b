import { createElement, lazy, Suspense, useEffect, useState } from 'react';

import type { PdfDocumentController, PdfDocumentViewProps, PdfRendererPort } from './types';

// The web view renderer (and its viewer page) is loaded when the first book opens.
const load = () => import('./pdfWebView.native');
/**
 * React's `lazy` needs a default export, so the named component is wrapped as one.
 */
const LazyView = lazy(() => load().then((module) => ({ default: module.DocumentView })));

type LazyDocument = PdfDocumentController & { readonly inner: Promise<PdfDocumentController> };

function open(bytes: Uint8Array): PdfDocumentController {
  const inner = load().then((module) => module.open(bytes));
  const document: LazyDocument = {
    inner,
    // Calls made before the module has arrived wait on the same promise and continue in the order
    // they were made.
    animateToPage: async (page) => (await inner).animateToPage(page),
    nextPage: async () => (await inner).nextPage(),
    previousPage: async () => (await inner).previousPage(),
    release: () => {
      void inner.then((opened) => opened.release());
    },
  };
  return document;
}

function LazyDocumentView(props: PdfDocumentViewProps) {
  const [inner, setInner] = useState<PdfDocumentController | null>(null);
  useEffect(() => {
    // Documents are opened in turn on the one loaded module, so an earlier one never arrives after a
    // later one; and React drops a state set after the view has gone.
    void (props.controller as LazyDocument).inner.then(setInner);
  }, [props.controller]);
  if (!inner) return null;
  return createElement(
    Suspense,
    // Stryker disable next-line ObjectLiteral: a boundary without a fallback shows nothing while it waits, as null does
    { fallback: null },
    createElement(LazyView, { ...props, controller: inner }),
  );
}

const prepare = () => void load().catch(() => undefined);

export const pdfRenderer = { prepare, open, DocumentView: LazyDocumentView } satisfies PdfRendererPort;
