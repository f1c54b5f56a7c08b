import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { startWorkerThread } from './pdfWorkerThread.web';
import type { PdfDocumentController, PdfDocumentViewProps, PdfRendererPort } from './types';

// pdf.js is fetched as its own chunk when the first book opens.
type ViewerModule = typeof import('./pdfjsViewer.web');
type OpenedDocument = ReturnType<ViewerModule['openDocument']>;
type DocumentProxy = Awaited<OpenedDocument['promise']>;
type Viewer = ReturnType<ViewerModule['mountViewer']>;

const load = (): Promise<ViewerModule> => import('./pdfjsViewer.web');

type WebDocument = PdfDocumentController & {
  readonly pending: Promise<DocumentProxy>;
  viewer: Viewer | null;
};

function open(bytes: Uint8Array): PdfDocumentController {
  const opened = load().then((module) => module.openDocument(bytes));
  const pending = opened.then((document) => document.promise);
  // A document that fails to open is reported by the view; it must not surface as unhandled here.
  pending.catch(() => undefined);
  const controller: WebDocument = {
    pending,
    viewer: null,
    async animateToPage(page) {
      controller.viewer?.scrollToPage(page, true);
    },
    // Past the first or the last page there is no page to scroll to, and the viewer does nothing.
    async nextPage() {
      const viewer = controller.viewer;
      viewer?.scrollToPage(viewer.currentPage + 1, true);
    },
    async previousPage() {
      const viewer = controller.viewer;
      viewer?.scrollToPage(viewer.currentPage - 1, true);
    },
    // A second release finds no viewer, and pdf.js's destroy of a destroyed document does nothing.
    release() {
      controller.viewer?.destroy();
      controller.viewer = null;
      void opened.then((document) => document.destroy()).catch(() => undefined);
    },
  };
  return controller;
}

function DocumentView({
  controller,
  onPageChanged,
  onDocumentLoaded,
  renderError,
  style,
}: PdfDocumentViewProps) {
  const box = useRef<View>(null);
  const [error, setError] = useState<{ readonly description: string | null } | null>(null);
  // Stryker disable next-line ObjectLiteral: replaced on the next line, in the same render
  const events = useRef({ onPageChanged, onDocumentLoaded });
  events.current = { onPageChanged, onDocumentLoaded };

  useEffect(() => {
    // The view's own box, always drawn; react-native-web's View is a div.
    const host = box.current as unknown as HTMLElement;
    const document = controller as WebDocument;
    let isMounted = true;
    // React drops a state set after the view has gone.
    const onError = (description: string | null) => setError({ description });
    // The renderer's own chunk can fail to arrive on a dropped network; the view says so rather
    // than staying blank.
    load().then(
      (module) => {
        if (!isMounted) return;
        document.viewer = module.mountViewer(host, document.pending, {
          onPageChanged: (page) => events.current.onPageChanged(page),
          onDocumentLoaded: (count) => events.current.onDocumentLoaded(count),
          onError,
        });
      },
      () => onError(null),
    );
    return () => {
      isMounted = false;
      document.viewer?.destroy();
      document.viewer = null;
    };
  }, [controller]);

  return createElement(
    View,
    {
      ref: box,
      style: [{ flex: 1, position: 'relative', overflow: 'hidden' }, style],
      testID: 'pdf-document-view',
    },
    error === null
      ? null
      : createElement(
          View,
          { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
          renderError(error.description),
        ),
  );
}

// pdf.js's chunk and its worker (the larger part) load while the book downloads, side by side.
const prepare = () => {
  startWorkerThread();
  void load()
    .then((module) => module.startWorker())
    .catch(() => undefined);
};

export const pdfRenderer = { prepare, open, DocumentView } satisfies PdfRendererPort;
