/** One picture the user chose from the device's gallery. */
export interface PickedImage {
  /** A location the upload can read: a file or content URI on the phone, a blob: URI on the web. */
  uri: string;
  fileName?: string | null;
}

export interface ImagePicker {
  /** Lets the user choose one gallery picture at full size and quality; null when they chose none. */
  pickImage(): Promise<PickedImage | null>;
}

export { imagePicker } from './image_picker_impl';
