/*
 * Checks when an image component draws a picture and when it falls back to a grey box, by looking
 * for the `-picture` and `-placeholder` test ids. The real visibility detector is replaced by a
 * fake, so the lazy tests report a visible share for a key and then look at what is drawn.
 * Pictures are never fetched: failures are fired by hand as `error` events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { isWatched, reportVisibility } from '@test/fakes/fake_visibility_detector';

import { AppImage, decodeHint, IMAGE_PLACEHOLDER_GREY, LazyAppImage } from './app_image';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/visibility_detector_impl', () => require('@test/fakes/fake_visibility_detector'));

const COVER = 'https://cdn.example.com/cover-1.jpg';

/**
 * Merges the style list into one object, later entries winning, so a test need not know which
 * entry set a value.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AppImage', () => {
  // Absent and empty addresses, schemes that are not for web pictures, and an address without a
  // scheme must all end the same way.
  test.each([
    [undefined],
    [null],
    [''],
    ['javascript:alert(1)'],
    ['file:///data/data/app/secret.png'],
    ['content://media/external/images/1'],
    ['data:image/svg+xml;base64,PHN2Zz4='],
    ['//cdn.example.com/a.jpg'],
  ])('url %p: a grey box and no picture request', (url) => {
    render(<AppImage url={url} testID="img" />);
    expect(screen.queryByTestId('img-picture')).toBeNull();
    expect(styleOf('img-placeholder').backgroundColor).toBe(IMAGE_PLACEHOLDER_GREY);
  });

  test('a picture the loader cannot fetch or decode becomes the grey box, rounded with the image', () => {
    render(<AppImage url={COVER} radius={12} testID="img" />);
    const picture = screen.getByTestId('img-picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: COVER, cacheKey: COVER })]);
    // The event makes `AppImage` remember this address as failed, and the render that follows
    // swaps the picture for the box.
    fireEvent(picture, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('img-picture')).toBeNull();
    expect(styleOf('img-placeholder').backgroundColor).toBe(IMAGE_PLACEHOLDER_GREY);
    // The clip sits on the outer view, which stays in place, so the grey box gets the same corners
    // as the picture had.
    expect(styleOf('img')).toMatchObject({ borderRadius: 12, overflow: 'hidden' });
  });

  test('a new address after a failure is tried again', () => {
    const view = render(<AppImage url={COVER} testID="img" />);
    fireEvent(screen.getByTestId('img-picture'), 'error', { nativeEvent: { error: '404' } });
    // What is remembered is the failed address, not a flag: cover-2 differs from the stored
    // cover-1, so it is drawn without a remount.
    view.rerender(<AppImage url="https://cdn.example.com/cover-2.jpg" testID="img" />);
    expect(screen.getByTestId('img-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/cover-2.jpg' }),
    ]);
  });

  test('both decode hints fix the decoded size; one alone leaves it to the box', () => {
    const view = render(<AppImage url={COVER} decodeWidth={300} decodeHeight={376} testID="img" />);
    expect(screen.getByTestId('img-picture').props.source).toEqual([
      expect.objectContaining({ width: 300, height: 376 }),
    ]);
    view.rerender(<AppImage url={COVER} decodeWidth={300} testID="img" />);
    const [source] = screen.getByTestId('img-picture').props.source;
    // A lone width of 300 must not reach the source at all; `?? 0` accepts a side that is either
    // absent or zero.
    expect(source.width ?? 0).toBe(0);
    expect(source.height ?? 0).toBe(0);
  });

  test('without a radius nothing is clipped', () => {
    render(<AppImage url="" testID="img" />);
    expect(styleOf('img').borderRadius).toBeUndefined();
  });
});

describe('LazyAppImage', () => {
  test('stays grey at exactly 2% visible and loads above it', () => {
    render(<LazyAppImage url={COVER} visibilityKey="grid-7" radius={8} testID="lazy" />);
    expect(screen.queryByTestId('lazy-picture')).toBeNull();
    expect(styleOf('lazy-placeholder')).toMatchObject({ backgroundColor: IMAGE_PLACEHOLDER_GREY, borderRadius: 8 });

    // The comparison is strict: 0.02 is not above the 0.02 limit, while 0.021 further down is.
    reportVisibility('grid-7', 0.02);
    expect(screen.queryByTestId('lazy-picture')).toBeNull();

    reportVisibility('grid-7', 0.021);
    expect(screen.getByTestId('lazy-picture').props.source).toEqual([expect.objectContaining({ uri: COVER })]);
  });

  test('once loaded it keeps its picture when scrolled away and stops watching', () => {
    render(<LazyAppImage url={COVER} visibilityKey="grid-8" testID="lazy" />);
    reportVisibility('grid-8', 0.5);
    // Once loaded, the view gives the detector a null callback, so the report of 0 on the next
    // line finds nobody to tell.
    expect(isWatched('grid-8')).toBe(false);
    expect(reportVisibility('grid-8', 0)).toBe(false);
    expect(screen.getByTestId('lazy-picture')).toBeTruthy();
  });

  test('a new view for a new item starts unloaded again', () => {
    const view = render(
      <View>
        <LazyAppImage key="a" url={COVER} visibilityKey="grid-1" testID="lazy" />
      </View>,
    );
    reportVisibility('grid-1', 1);
    // The changed `key` makes React mount a new component whose `loaded` is false; a new `url`
    // under the old key would keep it true.
    view.rerender(
      <View>
        <LazyAppImage key="b" url={COVER} visibilityKey="grid-2" testID="lazy" />
      </View>,
    );
    expect(screen.queryByTestId('lazy-picture')).toBeNull();
    expect(isWatched('grid-2')).toBe(true);
  });
});

// 150.5 at ratio 2 is 301, which evening lowers to 300, while 302 is even already and stays. 100
// at 2.625 is 262.5 and rounds up to 263. Zero and NaN give no hint.
test.each([
  [150.5, 2, true, 300],
  [151, 2, true, 302],
  [150.5, 2, false, 301],
  [100, 2.625, false, 263],
  [0, 3, true, undefined],
  [Number.NaN, 3, false, undefined],
])('decodeHint(%p, %p, even %p) = %p', (logical, ratio, even, expected) => {
  expect(decodeHint(logical, ratio, even)).toBe(expected);
});
