import { discardSavedPicture } from './saved_picture';
import { bytesToBase64, base64ToBytes } from './wechat_sdk_bytes';

/** A region of a picture, in its own pixels. */
export interface SquareCrop {
  x: number;
  y: number;
  side: number;
}

/** A decoded picture: its size, and the drawing of one square of it as PNG. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** `crop` drawn into a new `side` × `side` picture, encoded as PNG. */
  squarePng(crop: SquareCrop, side: number): Promise<Uint8Array>;
  release(): void;
}

/** Decodes picture bytes in any common format; raises when they are no picture. */
export interface PictureCodec {
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedPicture>;
}

/**
 * The platform's codec (expo-image-manipulator, on Android and the web).
 * Loaded on the first share, so the start-up bundle carries none of it.
 */
export const pictureCodec: PictureCodec = {
  async decode(bytes, mimeType) {
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const uri = `data:${mimeType};base64,${bytesToBase64(bytes)}`;
    const context = ImageManipulator.manipulate(uri);
    const image = await context.renderAsync();
    const { width, height } = image;
    image.release();
    context.release();
    if (!(width > 0 && height > 0)) throw new Error('not a picture');
    return {
      width,
      height,
      async squarePng(crop, side) {
        const drawing = ImageManipulator.manipulate(uri)
          .crop({ originX: crop.x, originY: crop.y, width: crop.side, height: crop.side })
          .resize({ width: side, height: side });
        const drawn = await drawing.renderAsync();
        try {
          const saved = await drawn.saveAsync({ format: SaveFormat.PNG, base64: true });
          // The save also lands in a file (the phone's cache) or an object URL; only the bytes are kept.
          discardSavedPicture(saved.uri);
          if (!saved.base64) throw new Error('no PNG');
          return base64ToBytes(saved.base64);
        } finally {
          drawn.release();
          drawing.release();
        }
      },
      release() {
        // Each drawing releases its own picture; the source is a text.
      },
    };
  },
};
