/*
 * Checks which picture addresses have their size read, using a mocked loader that reports 400 ×
 * 200.
 */
import { Image } from 'expo-image';

import { pictureSize } from './reader_picture_size';

jest.mock('expo-image', () => ({
  Image: { loadAsync: jest.fn(async () => ({ width: 400, height: 200, release: jest.fn() })) },
}));

const loadAsync = Image.loadAsync as jest.Mock;

// Clears the recorded calls but keeps the mocked result.
beforeEach(() => loadAsync.mockClear());

test.each([
  'file:///data/user/0/app/files/token.png',
  'content://media/external/images/1',
  'javascript:alert(1)',
  'data:image/svg+xml;base64,PHN2Zz4=',
])('the size of %s is never read: nothing is loaded', async (url) => {
  expect(await pictureSize(url)).toBeNull();
  // A null result alone could also come from a failed load, so the loader must not have been
  // called.
  expect(loadAsync).not.toHaveBeenCalled();
});

test('a web picture is read through the image cache', async () => {
  // The surrounding spaces are gone from both uri and cacheKey.
  expect(await pictureSize(' https://cdn.example.com/a.png ')).toEqual({ width: 400, height: 200 });
  expect(loadAsync).toHaveBeenCalledWith(
    { uri: 'https://cdn.example.com/a.png', cacheKey: 'https://cdn.example.com/a.png' },
    { maxWidth: 256 },
  );
});
