// The web renderer when pdf.js's own chunk does not arrive (a dropped network): the import of the
// viewer module fails as a bundler's failed chunk load does, with an error.
import { act } from 'react';

import { pdfTexts } from '../../features/mobile/presentation/pdf/pdfTexts';
import { installBrowserLayout } from '../../testing/browserLayout';
import { closeReaders, read, settle, until } from '../../testing/domReader';
import { pdfFile } from '../../testing/pdfFixtures';
import { pdfRenderer } from './index.web';

jest.mock('./pdfjsViewer.web', () => {
  throw new Error('Loading chunk 7 failed.');
});

const layout = installBrowserLayout();
afterEach(() => closeReaders(layout));

test('a renderer whose code does not arrive shows the screen’s own message, and closes quietly', async () => {
  pdfRenderer.prepare();
  const reader = read(layout, pdfRenderer, pdfFile([[200, 300]]));
  await until(() => reader.errorText() !== null);
  expect(reader.errorText()).toBe(pdfTexts.openFailed);
  act(() => reader.controller.release());
  await settle();
  expect(reader.events.onDocumentLoaded).not.toHaveBeenCalled();
});
