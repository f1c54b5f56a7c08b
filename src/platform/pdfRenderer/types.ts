import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One open book; the bytes live only inside it, in memory, until `release`. */
export type PdfDocumentController = {
  /** Scrolls (animated) so that `page` (from 1) is shown. */
  animateToPage(page: number): Promise<void>;
  nextPage(): Promise<void>;
  previousPage(): Promise<void>;
  /** Closes the document and drops its bytes. */
  release(): void;
};

export type PdfDocumentViewProps = {
  readonly controller: PdfDocumentController;
  /** The page now shown, from 1. */
  readonly onPageChanged: (page: number) => void;
  readonly onDocumentLoaded: (pageCount: number) => void;
  /**
   * Drawn, centred, when the bytes are not a document the renderer can open (its description of the
   * fault), or when the renderer itself could not be loaded (null).
   */
  readonly renderError: (description: string | null) => ReactNode;
  readonly style?: StyleProp<ViewStyle>;
};

export type PdfRendererPort = {
  /**
   * Starts fetching and starting the renderer ahead of `open`, e.g. while the book downloads, so the
   * first book opens as fast as a later one. A failure here is met again, and reported, by the view.
   */
  prepare(): void;
  /** Starts opening the document from bytes in memory; the controller is usable at once. */
  open(bytes: Uint8Array): PdfDocumentController;
  /** The pages one under the other, scrolling vertically, with pinch zoom. */
  readonly DocumentView: ComponentType<PdfDocumentViewProps>;
};
