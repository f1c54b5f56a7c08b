import type { UrlLauncherPort } from './types';

export type FakeUrlLauncher = UrlLauncherPort & {
  readonly opened: { url: string; mode: 'external' | 'inApp' }[];
  /** What the next calls answer; true unless told otherwise. */
  answer: boolean;
};

export const createFakeUrlLauncher = (answer = true): FakeUrlLauncher => {
  const fake: FakeUrlLauncher = {
    opened: [],
    answer,
    async openExternal(url) {
      fake.opened.push({ url, mode: 'external' });
      return fake.answer;
    },
    async openInApp(url) {
      fake.opened.push({ url, mode: 'inApp' });
      return fake.answer;
    },
  };
  return fake;
};
