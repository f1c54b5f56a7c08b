import type { ImagePickerPort } from './types';

// The picker and resizing libraries load with the first pick, not with the app.
export const imagePicker: ImagePickerPort = {
  pickImage: async () => (await import('./expoImagePicker')).expoImagePicker.pickImage(),
};
