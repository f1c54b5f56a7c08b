/**
 * The channel "com.kelvana.app/native_push" to the app's own Android side. That side is a native
 * module named "KelvanaNativePush" which
 * - emits the event "com.kelvana.app/native_push" with { method: "pushAction", argument: <push link> }
 *   when the user taps a notification it rendered, and
 * - answers invokeMethod("getInitialPushAction") with the push link that launched the app, or null.
 * Without that module (web, tests, a build without it) the channel answers nothing and never fails.
 */
export type NativePushChannel = {
  /** Installs the handler of calls from the platform; the returned function removes it. */
  setMethodCallHandler(handler: (method: string, argument: unknown) => void): () => void;
  /** Calls a method of the platform side; resolves null when there is none. */
  invokeMethod(method: string): Promise<unknown>;
};

export const NATIVE_PUSH_CHANNEL = 'com.kelvana.app/native_push';
