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
  /** Starts opening the document from bytes in memory; the controller is usable at once. */
  open(bytes: Uint8Array): PdfDocumentController;
  /** The pages one under the other, scrolling vertically, with pinch zoom. */
  readonly DocumentView: ComponentType<PdfDocumentViewProps>;
};
