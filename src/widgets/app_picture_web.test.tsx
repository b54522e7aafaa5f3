/*
 * Renders the web form of the picture under the phone's test setup and reads the props of the
 * `img` element it creates, including the blur radius of 24 turned into a CSS filter.
 */
import { render } from '@testing-library/react-native';

import type { AppPicture as WebPicture } from './app_picture';

// The web build's picture: jest resolves the phone's file by default.
const { AppPicture } = jest.requireActual<{ AppPicture: typeof WebPicture }>('./app_picture.tsx');

test('on the web a picture is the page\'s own <img>, drawn with the frame that shows it', () => {
  const onError = jest.fn();
  const view = render(<AppPicture uri="https://img/1.jpg" fit="contain" blurRadius={24} onError={onError} testID="cover-picture" />);
  const img = view.UNSAFE_root.findByType('img' as never);
  expect(img.props).toMatchObject({
    src: 'https://img/1.jpg',
    alt: '',
    'data-testid': 'cover-picture',
    style: expect.objectContaining({ objectFit: 'contain', filter: 'blur(24px)', width: '100%', height: '100%' }),
  });
  // Called by hand to show that the element carries the caller's own handler.
  img.props.onError();
  expect(onError).toHaveBeenCalledTimes(1);
});
