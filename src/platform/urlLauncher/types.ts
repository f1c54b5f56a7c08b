export type UrlLauncherPort = {
  /** Hands the address to the app that owns it (usually the browser); answers whether that worked. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in an in-app browser view; answers whether that worked. */
  openInApp(url: string): Promise<boolean>;
};
