/** A mounted view as a ref holds it (a DOM element on the web, a host instance on the phone). */
export type FocusNode = object;

/**
 * Where the user's attention is: the keyboard's focus on the web, the screen reader's focus on the
 * phone. The navigator moves it to each new screen and gives it back on Back, and names the screen
 * shown where the platform has a place for that name.
 */
export type FocusPort = {
  /** What has the focus now, to be given it back later; null when nothing has it or the platform cannot tell. */
  current(): FocusNode | null;
  /** Moves the focus to `node`; false when it did not get there (the node is gone or out of reach). */
  moveTo(node: FocusNode): boolean;
  /**
   * `node` while it is on screen; once it has gone, the control drawn in its place (a list drawn
   * again keeps its controls' test ids), or null.
   */
  resolve(node: FocusNode): FocusNode | null;
  /** `listener` hears that what is drawn changed (a list drawn again); where nothing tells, never. */
  onRedraw(listener: () => void): () => void;
  /** The name of what is on screen (the web: the page's title). */
  setTitle(title: string): void;
  /**
   * `listener` hears Escape wherever the focus is, even on nothing; it returns true when it used the
   * key. Where a keyboard's Escape already arrives as the system's back, it is never called.
   */
  onEscape(listener: () => boolean): () => void;
  /**
   * `listener` hears whether a screen reader is on, first as it is now and then at each change; where
   * the platform does not tell (a browser), never.
   */
  watchScreenReader(listener: (isOn: boolean) => void): () => void;
};
