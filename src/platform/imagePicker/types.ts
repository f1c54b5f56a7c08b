/** A picture the picker prepared: at most 1024 × 1024 pixels, re-encoded as JPEG at quality 0.85. */
export type PickedImage = {
  /** Reads the prepared file's bytes. */
  read(): Promise<Uint8Array>;
};

export type ImagePickerPort = {
  /** One image from the gallery; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
};
