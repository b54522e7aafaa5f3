import type { ImagePicker, PickedImage } from '@/platform/image_picker';

/** A gallery the test fills: each pick takes the next answer (null = the user chose nothing). */
export class FakeImagePicker implements ImagePicker {
  answers: (PickedImage | null | Error)[] = [];
  picks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
