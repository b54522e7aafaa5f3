/*
 * Tests the picture codec over a fake image manipulator and a mocked file system. The fake lists
 * its contexts in made: index 0 belongs to the decode and index 1 to the first drawing, and the
 * tests read their sources, actions and releases. The mocked File works on the shared mockFiles
 * record, which shows whether the saved PNG was removed. Both outlive a single test, so beforeEach
 * sets them up afresh.
 */
import { ManipulatorContext } from '@test/fakes/expo_image_manipulator_native';

import { pictureCodec } from './picture_codec';
import { base64ToBytes, bytesToBase64 } from './wechat_sdk_bytes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('@test/fakes/expo_image_manipulator_native'));

// The cache files the saves leave: which addresses exist, and what deleting one does.
const mockFiles = { existing: new Set<string>(), deleted: [] as string[], failDelete: false };
// Jest lifts this call above the imports, and its factory may refer to mockFiles because the name
// begins with "mock". The record is read only once a File is used, after it has been set.
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly mockUri: string;
    constructor(address: string) {
      this.mockUri = address;
    }
    get exists() {
      return mockFiles.existing.has(this.mockUri);
    }
    delete() {
      if (mockFiles.failDelete) throw new Error('read-only');
      mockFiles.existing.delete(this.mockUri);
      mockFiles.deleted.push(this.mockUri);
    }
  },
}));
const files = mockFiles;
const SAVED = 'file:///data/user/0/app/cache/ImageManipulator/1.png';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const address = `data:image/jpeg;base64,${bytesToBase64(jpeg)}`;

beforeEach(() => {
  ManipulatorContext.made.length = 0;
  // Sizes are keyed by data address. Only the JPEG bytes have one, so the bytes 1, 2, 3 further
  // down count as no picture.
  ManipulatorContext.sizes = new Map([[address, { width: 640, height: 360 }]]);
  ManipulatorContext.pngBase64 = 'iVBORw0KGgo=';
  files.existing = new Set([SAVED]);
  files.deleted = [];
  files.failDelete = false;
});

test('decodes the bytes from a data address and lets go of what it rendered', async () => {
  const picture = await pictureCodec.decode(jpeg, 'image/jpeg');
  expect({ width: picture.width, height: picture.height }).toEqual({ width: 640, height: 360 });
  const [context] = ManipulatorContext.made;
  expect(context.source).toBe(address);
  expect(context.released).toBe(true);
  expect(context.rendered[0].released).toBe(true);
});

test('draws a square of the picture as PNG bytes from the same address', async () => {
  const picture = await pictureCodec.decode(jpeg, 'image/jpeg');
  // This is the centred square of a 640 × 360 picture: (640 - 360) / 2 = 140 from the left at full
  // height, then scaled down to 120.
  const png = await picture.squarePng({ x: 140, y: 0, side: 360 }, 120);
  expect([...png]).toEqual([...base64ToBytes('iVBORw0KGgo=')]);
  const drawing = ManipulatorContext.made[1];
  expect(drawing.source).toBe(address);
  expect(drawing.actions).toEqual([{ crop: { originX: 140, originY: 0, width: 360, height: 360 } }, { resize: { width: 120, height: 120 } }]);
  expect(drawing.rendered[0].saved).toEqual([{ format: 'png', base64: true }]);
  expect([drawing.released, drawing.rendered[0].released]).toEqual([true, true]);
  // The PNG the save wrote into the cache is gone once its bytes are read.
  expect(files.deleted).toEqual([SAVED]);
});

// discardSavedPicture catches the delete error itself, so the bytes still reach the caller.
test('a cache file that cannot be deleted does not fail the drawing', async () => {
  files.failDelete = true;
  const picture = await pictureCodec.decode(jpeg, 'image/jpeg');
  await expect(picture.squarePng({ x: 0, y: 0, side: 360 }, 120)).resolves.toHaveLength(base64ToBytes('iVBORw0KGgo=').length);
});

test('bytes that render as nothing are no picture', async () => {
  await expect(pictureCodec.decode(new Uint8Array([1, 2, 3]), 'image/png')).rejects.toThrow('not a picture');
  // decode releases the context before it checks the size, so nothing is held when it rejects.
  expect(ManipulatorContext.made[0].released).toBe(true);
});

// The codec discards the saved file before it looks for the base64 text, so the file goes even
// when the bytes are missing; its finally block does the releases.
test('a save without its bytes fails the drawing and still lets go of it', async () => {
  ManipulatorContext.pngBase64 = undefined;
  const picture = await pictureCodec.decode(jpeg, 'image/jpeg');
  await expect(picture.squarePng({ x: 0, y: 0, side: 360 }, 120)).rejects.toThrow('no PNG');
  const drawing = ManipulatorContext.made[1];
  expect([drawing.released, drawing.rendered[0].released]).toEqual([true, true]);
  expect(files.deleted).toEqual([SAVED]);
});
