// The screens a content item opens, each fetched on first use: on the web the player, the PDF reader
// (with pdf.js) and the quiz are chunks of their own, kept out of the first load.
import type { ComponentType } from 'react';

import type { MobileRepository } from '../../data/MobileRepository';
import type { ContentItem } from '../../models/content';

export type ItemScreenProps = { item: ContentItem; mobile: MobileRepository };
export type QuizScreenProps = { quizId: number; title: string; mobile: MobileRepository };

export const contentScreens = {
  video: async (): Promise<ComponentType<ItemScreenProps>> => (await import('../video/VideoPage')).VideoPage,
  pdf: async (): Promise<ComponentType<ItemScreenProps>> =>
    (await import('../pdf/PdfReaderPage')).PdfReaderPage,
  quiz: async (): Promise<ComponentType<QuizScreenProps>> => (await import('../quiz/QuizPage')).QuizPage,
};
