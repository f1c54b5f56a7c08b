/** A data message as the push provider delivers it; every data value is text. */
export type PushProviderMessage = {
  readonly messageId?: string;
  readonly data?: { readonly [key: string]: string } | null;
};

export type PushProviderOptions = {
  /** host[:port] of the service, as the composition root hands it down. */
  readonly serviceHost?: string;
};

export type PushMessageListener = (message: PushProviderMessage) => void;

/** The push provider (Firebase Cloud Messaging natively; the local service's development channel on the web). */
export type PushProviderPort = {
  /** Whether the provider's core has an initialised application. */
  isInitialized(): boolean;
  /**
   * Brings the provider's core up with the options configured in the platform project. A provider
   * that connects to the service itself (the web's development channel) connects to `serviceHost`;
   * Firebase takes its project from the platform build and has no use for it.
   */
  initialize(options?: PushProviderOptions): Promise<void>;
  /** The entry point run, in a context of its own, for messages that arrive while no screen runs. */
  setBackgroundMessageHandler(handler: (message: PushProviderMessage) => Promise<void>): void;
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushProviderMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
};
