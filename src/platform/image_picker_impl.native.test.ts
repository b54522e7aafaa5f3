/*
 * Runs the gallery picker over mocked native permission and launch calls. A test sets what the
 * native side answers, calls pickImage, and checks the picture it returns or the options it passed
 * down. Permission is granted by default, so only the refusal test overrides it.
 */
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { imagePicker } from './image_picker';

// expo-image-picker's own JS over jest-expo's stand-in for its native module.
const native = ExponentImagePicker as unknown as {
  requestMediaLibraryPermissionsAsync: jest.Mock;
  launchImageLibraryAsync: jest.Mock;
};

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
const asset = (extra: object) => ({ type: 'image', width: 1080, height: 1440, ...extra });

// The reset also clears recorded calls, so the refusal test can tell that its own pick never
// launched the gallery. The launch has no default answer: a test that gets that far sets one.
beforeEach(() => {
  native.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue(granted);
  native.launchImageLibraryAsync.mockReset();
});

test('asks to read the gallery, then opens it for one picture at full size and quality', async () => {
  native.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await imagePicker.pickImage();
  // The false is the library's default for its write-only flag, so access to read is what gets
  // asked for.
  expect(native.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
  expect(native.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
  });
});

// None of these picks is cancelled, yet an empty list and an empty uri still give null. The
// asset's type and size are left out of the result.
test.each([
  ['a picture with its name', [asset({ uri: 'file:///cache/ImagePicker/a.jpeg', fileName: 'IMG_1.jpg' })], { uri: 'file:///cache/ImagePicker/a.jpeg', fileName: 'IMG_1.jpg' }],
  ['a picture without a name', [asset({ uri: 'file:///cache/ImagePicker/b.png', fileName: null })], { uri: 'file:///cache/ImagePicker/b.png', fileName: null }],
  ['no picture', [], null],
  ['a picture without an address', [asset({ uri: '' })], null],
])('a pick of %s', async (_name, assets, picked) => {
  native.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets });
  await expect(imagePicker.pickImage()).resolves.toEqual(picked);
});

test('a cancelled pick chooses nothing', async () => {
  native.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(imagePicker.pickImage()).resolves.toBeNull();
});

test('without the gallery permission the picker stays closed', async () => {
  native.requestMediaLibraryPermissionsAsync.mockResolvedValue({ ...granted, granted: false, status: 'denied', accessPrivileges: 'none' });
  await expect(imagePicker.pickImage()).resolves.toBeNull();
  expect(native.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// pickImage has no catch, so a failed launch is not mistaken for a user who chose nothing.
test("the picker's failure reaches the caller", async () => {
  native.launchImageLibraryAsync.mockRejectedValue(new Error('No activity'));
  await expect(imagePicker.pickImage()).rejects.toThrow('No activity');
});
