import type { NativePushChannel } from './types';

export type FakeNativePush = NativePushChannel & {
  /** What "getInitialPushAction" and other calls answer, or a failure to throw. */
  answers: Record<string, unknown>;
  failure: unknown;
  readonly invoked: string[];
  /** Calls the installed handler as the platform side would. */
  call(method: string, argument: unknown): void;
  readonly hasHandler: boolean;
};

export function createFakeNativePush(): FakeNativePush {
  let handler: ((method: string, argument: unknown) => void) | null = null;
  const fake: FakeNativePush = {
    answers: {},
    failure: undefined,
    invoked: [],
    setMethodCallHandler(next) {
      handler = next;
      return () => {
        if (handler === next) handler = null;
      };
    },
    async invokeMethod(method) {
      fake.invoked.push(method);
      if (fake.failure !== undefined) throw fake.failure;
      return fake.answers[method] ?? null;
    },
    call: (method, argument) => handler?.(method, argument),
    get hasHandler() {
      return handler !== null;
    },
  };
  return fake;
}
