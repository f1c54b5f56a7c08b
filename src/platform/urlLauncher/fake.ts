import type { UrlLauncherPort } from './types';

export type FakeUrlLauncher = UrlLauncherPort & {
  /** Every request, answered or refused. */
  readonly opened: { url: string; mode: 'external' | 'inApp' }[];
  /** The requests that were answered true: what a user would now see. */
  readonly shown: { url: string; mode: 'external' | 'inApp' }[];
  /** What the next calls answer; true unless told otherwise. */
  answer: boolean;
};

export const createFakeUrlLauncher = (answer = true): FakeUrlLauncher => {
  const fake: FakeUrlLauncher = {
    opened: [],
    shown: [],
    answer,
    async openExternal(url) {
      fake.opened.push({ url, mode: 'external' });
      if (fake.answer) fake.shown.push({ url, mode: 'external' });
      return fake.answer;
    },
    async openInApp(url) {
      fake.opened.push({ url, mode: 'inApp' });
      if (fake.answer) fake.shown.push({ url, mode: 'inApp' });
      return fake.answer;
    },
  };
  return fake;
};
