// The screens a content item opens, each fetched on first use: on the web the player, the PDF reader
// (with pdf.js) and the quiz are chunks of their own, kept out of the first load.
import type { ComponentType } from 'react';

import type { ContentItem } from '../../models/content';
import type { PdfReaderMobile } from '../pdf/usePdfReader';
import type { QuizMobile } from '../quiz/QuizController';
import type { VideoPageMobile } from '../video/useVideoPage';

export type ItemScreenProps = { item: ContentItem; mobile: VideoPageMobile & PdfReaderMobile };
/** A book's reader is handed the download its tap started. */
export type PdfScreenProps = ItemScreenProps & { download?: Promise<Uint8Array> };
export type QuizScreenProps = { quizId: number; title: string; mobile: QuizMobile };
/** What the screens a content item opens call, together. */
export type ContentScreensMobile = VideoPageMobile & PdfReaderMobile & QuizMobile;

export const contentScreens = {
  video: async (): Promise<ComponentType<ItemScreenProps>> => (await import('../video/VideoPage')).VideoPage,
  pdf: async (): Promise<ComponentType<PdfScreenProps>> =>
    (await import('../pdf/PdfReaderPage')).PdfReaderPage,
  quiz: async (): Promise<ComponentType<QuizScreenProps>> => (await import('../quiz/QuizPage')).QuizPage,
};
