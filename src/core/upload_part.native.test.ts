/*
 * Runs `createUploadForm` with React Native's FormData and Expo's own multipart converter, mocking
 * only the file read. The resulting form is followed down both paths: converted to body bytes, and
 * listed as the parts React Native's transport would get. The global FormData is swapped before
 * the tests and put back afterwards, because `createUploadForm` looks it up when it is called.
 */
import { createUploadForm } from './upload_part';

type FormDataWithParts = FormData & { getParts(): object[] };
// Loaded by path: neither module has types of its own.
const ReactNativeFormData = jest.requireActual<{ default: new () => FormDataWithParts }>(
  'react-native/Libraries/Network/FormData',
).default;
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData, boundary: string): Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

/**
 * `jest.mock` is hoisted above this line, and its factory may only refer to outside variables
 * whose names begin with `mock`. The variable is used when `bytes()` runs, by which time it has
 * its value.
 */
const mockRead = jest.fn(async (_uri: string) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly _uri: string;
    constructor(address: string) {
      this._uri = address;
    }
    bytes() {
      return mockRead(this._uri);
    }
  },
}));
const read = mockRead;

// On the phone FormData is React Native's, patched by Expo's runtime (which jest-expo leaves
// out), and fetch is Expo's.
const { installFormDataPatch } = jest.requireActual<{ installFormDataPatch(formData: typeof FormData): void }>(
  'expo/src/winter/FormData',
);
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  installFormDataPatch(ReactNativeFormData as unknown as typeof FormData);
  globalThis.FormData = ReactNativeFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});
// Clears the recorded calls but keeps the implementation, so `not.toHaveBeenCalled` speaks of the
// current test alone.
beforeEach(() => read.mockClear());

const photo = { uri: 'file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', name: 'avatar.jpeg', type: 'image/jpeg' };

test("Expo's fetch writes the picked file's bytes under its name and type", async () => {
  const form = await createUploadForm('file', photo);
  expect(read).not.toHaveBeenCalled();
  const { body, boundary } = await convertFormDataAsync(form, 'b0');
  expect(read).toHaveBeenCalledWith(photo.uri);
  expect(boundary).toBe('b0');
  const head = '--b0\r\ncontent-disposition: form-data; name="file"; filename="avatar.jpeg"\r\ncontent-type: image/jpeg\r\n\r\n';
  expect([...body]).toEqual([...new TextEncoder().encode(head), 0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('\r\n--b0--\r\n')]);
});

test("React Native's transport gets a part it streams from the file's address, and no function", async () => {
  const form = (await createUploadForm('file', photo)) as FormDataWithParts;
  const parts = form.getParts();
  // The comparison covers the whole part: had the `bytes` function been copied along, it would be
  // an extra key and fail here.
  expect(parts).toEqual([
    {
      uri: photo.uri,
      name: 'avatar.jpeg',
      type: 'image/jpeg',
      fieldName: 'file',
      headers: { 'content-disposition': 'form-data; name="file"; filename="avatar.jpeg"', 'content-type': 'image/jpeg' },
    },
  ]);
});

test('a file that cannot be read fails the request instead of sending an empty part', async () => {
  // Applies to one read only. The error surfaces in the conversion, since `createUploadForm`
  // resolves without having read anything.
  read.mockRejectedValueOnce(new Error('ENOENT'));
  const form = await createUploadForm('file', photo);
  await expect(convertFormDataAsync(form, 'b0')).rejects.toThrow('ENOENT');
});
