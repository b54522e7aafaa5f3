import type { DecodedPicture, PictureCodec, SquareCrop } from '@/platform/picture_codec';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A PNG-shaped byte string of `width` × `height` (signature and IHDR with the
 * size), padded to `length` bytes; enough for the codec below and for tests
 * to read a picture's size back.
 */
export function pngOfSize(width: number, height: number, length = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(length, 24));
  bytes.set(SIGNATURE, 0);
  bytes.set([0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 8);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** The size in a PNG's IHDR, or null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || !SIGNATURE.every((v, i) => bytes[i] === v)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Decodes the PNG-shaped bytes above (anything else is "no picture") and
 * draws squares whose PNG takes `bytesPerPixel` bytes a pixel, as a detailed
 * picture would. Records every drawing and release.
 */
export class FakePictureCodec implements PictureCodec {
  bytesPerPixel = 3;
  readonly drawings: { crop: SquareCrop; side: number }[] = [];
  decoded = 0;
  released = 0;

  async decode(bytes: Uint8Array, _mimeType: string): Promise<DecodedPicture> {
    const size = pngSize(bytes);
    if (!size || size.width === 0 || size.height === 0) throw new Error('not a picture');
    this.decoded += 1;
    return {
      ...size,
      squarePng: async (crop, side) => {
        this.drawings.push({ crop, side });
        return pngOfSize(side, side, Math.ceil(side * side * this.bytesPerPixel));
      },
      release: () => {
        this.released += 1;
      },
    };
  }
}
