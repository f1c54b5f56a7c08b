// The reader screen's use of a web PDF renderer, rendered by react-native-web into jsdom (laid out
// by ./browserLayout): open the bytes, show the view, draw the screen's own text for a failure.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { pdfTexts } from '../features/mobile/presentation/pdf/pdfTexts';
import type { PdfDocumentController, PdfRendererPort } from '../platform/pdfRenderer/types';
import type { BrowserLayout } from './browserLayout';

// React's act() waits for the renders it wraps only in an environment that says it is a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/** Waits for the state a case is about (pdf.js answers through promises and timers). */
export async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  expect(condition()).toBe(true);
}
/** Lets queued scroll events, resize callbacks and draws run. */
export async function settle() {
  for (let i = 0; i < 30; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const roots: Root[] = [];
/** Unmounts every reader still shown and empties the page. */
export function closeReaders(layout: BrowserLayout) {
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.replaceChildren();
  layout.scrollRequests.length = 0;
}

export type Reader = {
  readonly controller: PdfDocumentController;
  events: { onPageChanged: jest.Mock; onDocumentLoaded: jest.Mock };
  root: Root;
  unmount(): void;
  view: () => HTMLElement | null;
  /** Renders the view again with new event handlers, as a screen's re-render does. */
  rerender(events: Reader['events']): void;
  errorText: () => string | null;
  /** The same view, given another book: `controller` is then that book's. */
  showAnother(bytes: Uint8Array): void;
};

/** The reader screen's use: open the bytes, show the view, draw the screen's text for a failure. */
export function read(layout: BrowserLayout, port: PdfRendererPort, bytes: Uint8Array): Reader {
  let controller = port.open(bytes);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  const draw = (events: Reader['events']) =>
    act(() =>
      root.render(
        <port.DocumentView
          controller={controller}
          {...events}
          renderError={(description) => (
            <span data-testid="pdf-render-error">{description ?? pdfTexts.openFailed}</span>
          )}
        />,
      ),
    );
  const reader: Reader = {
    get controller() {
      return controller;
    },
    showAnother(bytes) {
      controller = port.open(bytes);
      draw(reader.events);
    },
    events: { onPageChanged: jest.fn(), onDocumentLoaded: jest.fn() },
    root,
    unmount() {
      act(() => root.unmount());
      roots.splice(roots.indexOf(root), 1);
    },
    view: () => container.querySelector('[data-testid="pdf-document-view"]'),
    rerender(events) {
      reader.events = events;
      draw(events);
    },
    errorText: () => container.querySelector('[data-testid="pdf-render-error"]')?.textContent ?? null,
  };
  draw(reader.events);
  const view = reader.view();
  if (view) layout.place(view, 360, 640);
  return reader;
}
