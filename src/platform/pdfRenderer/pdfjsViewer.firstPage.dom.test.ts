// The order the web viewer draws a book in when it opens: the first page alone, then the pages
// near it. pdf.js itself draws (its worker's code on this thread); the page is jsdom laid out by
// src/testing/browserLayout.ts.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { installBrowserLayout } from '../../testing/browserLayout';
import { pdfFile } from '../../testing/pdfFixtures';
import { mountViewer, openDocument } from './pdfjsViewer.web';

const layout = installBrowserLayout();
const PAGES = 8;

test('the first page is drawn alone, and the pages near it once it is shown', async () => {
  // A tall view: several pages are near it when the book opens.
  const host = layout.host(360, 1200);
  const started: { page: number; isFirstShown: boolean }[] = [];
  const document = openDocument(pdfFile(Array.from({ length: PAGES }, () => [200, 300] as const)));
  // pdf.js hands out one proxy per page, so the viewer draws through the ones watched here.
  const watched = document.promise.then(async (doc) => {
    for (let number = 1; number <= PAGES; number += 1) {
      const page = await doc.getPage(number);
      const draw = page.render.bind(page);
      jest.spyOn(page, 'render').mockImplementation((...args) => {
        started.push({ page: number, isFirstShown: host.getAttribute('data-first-page') === 'drawn' });
        return draw(...args);
      });
    }
    return doc;
  });
  const viewer = mountViewer(host, watched, {
    onPageChanged: jest.fn(),
    onDocumentLoaded: jest.fn(),
    onError: jest.fn(),
  });
  for (let i = 0; i < 1000 && started.length < 3; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  viewer.destroy();
  await document.destroy();
  host.remove();

  const [first, ...near] = started;
  expect(first).toEqual({ page: 1, isFirstShown: false });
  expect(near.map(({ page }) => page)).toEqual(expect.arrayContaining([2, 3, 4]));
  expect(near.filter(({ isFirstShown }) => !isFirstShown)).toEqual([]);
});
