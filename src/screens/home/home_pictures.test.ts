/*
 * Checks which picture addresses are picked from an index answer, and in what order. Expected
 * lists are compared whole, so order and the removal of repeats both count.
 */
import { firstScreenPictures } from './home_pictures';

const banner = (id: number) => ({ id, cover_image_preview: `https://img/banner-${id}.jpg` });

// Five banners give positions 0, 1 and 4, so banners 1, 2 and 5; with two, both neighbours are
// position 1.
test.each<[string, unknown, string[]]>([
  [
    'the blurred cover of the first latest work, the banner in front and its two neighbours',
    { data: { banners: [1, 2, 3, 4, 5].map(banner), latest_articles: [{ cover_image_preview: 'https://img/latest.jpg' }] } },
    ['https://img/latest.jpg', 'https://img/banner-1.jpg', 'https://img/banner-2.jpg', 'https://img/banner-5.jpg'],
  ],
  [
    'no latest works: the first banner is the blurred cover too, named once',
    { data: { banners: [banner(1), banner(2)] } },
    ['https://img/banner-1.jpg', 'https://img/banner-2.jpg'],
  ],
  [
    'addresses that are no web pictures are left out',
    { data: { banners: [{ cover_image_preview: 'javascript:alert(1)' }, { cover_image_preview: '' }] } },
    [],
  ],
  ['an answer without lists', { data: null }, []],
])('%s', (_, body, expected) => {
  expect(firstScreenPictures(body)).toEqual(expected);
});
