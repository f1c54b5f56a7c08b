export type ClipboardPort = {
  /** Plain text on the clipboard; empty text when there is none or it cannot be read. */
  readText(): Promise<string>;
};
