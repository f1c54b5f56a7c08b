import { createElement } from 'react';
import { View } from 'react-native';

import type { PdfDocumentController, PdfRendererPort } from './types';

// The phone's in-memory renderer is not built into this version yet: a book opens to the renderer's
// failure text instead of a page, and nothing is written to the device on the way.
const UNAVAILABLE = 'نمایش PDF در این نسخه از برنامه ممکن نیست.';

function open(bytes: Uint8Array): PdfDocumentController {
  let held: Uint8Array | null = bytes;
  void held;
  return {
    async animateToPage() {},
    async nextPage() {},
    async previousPage() {},
    release() {
      held = null;
    },
  };
}

export const pdfRenderer = {
  open,
  DocumentView: ({ renderError, style }) =>
    createElement(
      View,
      { style: [{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }, style] },
      renderError(UNAVAILABLE),
    ),
} satisfies PdfRendererPort;
