/**
 * Stand-in for expo-image-manipulator's native module (the library's `ImageManipulator` is the
 * native module itself): each context records its source and actions, rendering gives a picture
 * of the size the test set for that source, and every object says whether it was released.
 * Install with
 *   jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('@test/fakes/expo_image_manipulator_native'));
 */
type Size = { width: number; height: number };

export class RenderedImage {
  released = false;
  saved: object[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly _pngBase64: string | undefined,
  ) {}

  async saveAsync(options: object) {
    this.saved.push(options);
    return { uri: 'file:///data/user/0/app/cache/ImageManipulator/1.png', width: this.width, height: this.height, base64: this._pngBase64 };
  }

  release(): void {
    this.released = true;
  }
}

export class ManipulatorContext {
  static made: ManipulatorContext[] = [];
  /** What rendering a source gives; a source not listed renders as nothing (0 × 0). */
  static sizes = new Map<string, Size>();
  /** The base64 text the next saves write; undefined stands for a save without it. */
  static pngBase64: string | undefined = 'iVBORw==';

  readonly actions: object[] = [];
  readonly rendered: RenderedImage[] = [];
  released = false;

  constructor(readonly source: string) {
    ManipulatorContext.made.push(this);
  }

  crop(rect: object): this {
    this.actions.push({ crop: rect });
    return this;
  }

  resize(size: object): this {
    this.actions.push({ resize: size });
    return this;
  }

  async renderAsync(): Promise<RenderedImage> {
    const size = ManipulatorContext.sizes.get(this.source) ?? { width: 0, height: 0 };
    const image = new RenderedImage(size.width, size.height, ManipulatorContext.pngBase64);
    this.rendered.push(image);
    return image;
  }

  release(): void {
    this.released = true;
  }
}

export default { manipulate: (source: string) => new ManipulatorContext(source) };
