/*
 * Covers the cards that show a work in grids, lists and the home page, along with the author text,
 * cover tags and grid measurements they rely on. The tag decides much of a cover's behaviour: with
 * a real tag the cover loads at once and takes part in the page transition, while a blank one
 * makes a grid cover wait until it is seen. Visibility is handled by a fake detector, which lets a
 * test ask what is being watched. Decoded sizes are checked on the picture's source, after a
 * layout event where the cell's width is not known beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { pushDirect } from '@/navigation/app_navigator';
import { AppSpacing } from '@/theme/app_spacing';
import { isWatched } from '@test/fakes/fake_visibility_detector';
import { renderWithApp } from '@test/render_app';

import { HomeNovelCard } from './home_novel_card';
import {
  buildNovelCoverHeroTag,
  NovelCoverHero,
  NovelGridCellThree,
  NovelGridThree,
  novelAuthorsJoined,
  novelGridThreeLayout,
  NovelListTile,
} from './novel_cards';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/visibility_detector_impl', () => require('@test/fakes/fake_visibility_detector'));

/**
 * The numeric id turns up as 12 in the test ids, watch keys and tags below.
 */
const work = {
  id: 12,
  title: '草原之歌',
  cover_image_preview: 'https://cdn.example.com/cover-12.jpg',
  authors: [{ title: '阿依古丽' }, { title: '买买提' }],
};

function layout(testID: string, width: number, height = 200) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('novelAuthorsJoined', () => {
  // An entry must be a map with a non-empty title to count: the plain text and the empty title
  // both drop out, leaving "A / B" without a doubled separator.
  test.each([
    ['maps with titles, a text and an empty title', [{ title: 'A' }, 'plain', { title: '' }, { title: 'B' }], 'A / B'],
    ['only "title" is read, never "name"', [{ name: 'N' }, { title: 'T', name: 'M' }], 'T'],
    ['a number title is written as text', [{ title: 7 }], '7'],
    ['absent', undefined, ''],
    ['not a list', 'A / B', ''],
    ['a map instead of a list', { title: 'A' }, ''],
  ])('%s', (_, authors, expected) => {
    expect(novelAuthorsJoined({ authors })).toBe(expected);
  });
});

test('cover tags', () => {
  // The tag joins a fixed prefix, the scope and the id with double colons. The scope keeps the
  // same work apart when two lists show it.
  expect(buildNovelCoverHeroTag('author-grid', '12')).toBe('novel-cover::author-grid::12');
  expect(buildNovelCoverHeroTag('collection', '12-0')).toBe('novel-cover::collection::12-0');
});

test('the three-column grid: 28 units between columns, 22 between rows, cells 0.64 as wide as tall', () => {
  const spacing = AppSpacing.forWidth(750);
  // Two gaps of 28 leave 692 - 56 = 636, so a column is 212 wide and 212 / 0.64 = 331.25 tall.
  const grid = novelGridThreeLayout(692, spacing);
  expect(grid).toEqual({ columns: 3, rowGap: 22, columnGap: 28, cellWidth: 212, cellHeight: 212 / 0.64 });
});

test('NovelGridThree lays cells out at the grid size once its width is known', () => {
  renderWithApp(
    <NovelGridThree
      items={['a', 'b', 'c', 'd']}
      keyOf={(item) => item}
      width={390}
      renderItem={(item) => <Text testID={`cell-${item}`}>{item}</Text>}
    />,
  );
  // The expected grid uses the spacing for 750, the width of the test window, and not for the 390
  // given to the grid.
  const grid = novelGridThreeLayout(390, AppSpacing.forWidth(750));
  let cell = screen.getByTestId('cell-d').parent;
  // The size sits on some wrapper around the rendered item, so this climbs to the nearest ancestor
  // with a width instead of relying on a fixed depth.
  while (cell && StyleSheet.flatten(cell.props.style)?.width === undefined) cell = cell.parent;
  expect(StyleSheet.flatten(cell!.props.style)).toMatchObject({ width: grid.cellWidth, height: grid.cellHeight });
  // Four matches show that the incomplete second row is still drawn and that no item appears
  // twice.
  expect(screen.getAllByText(/^[a-d]$/)).toHaveLength(4);
});

describe('NovelGridCellThree', () => {
  test('with a tag the cover loads at once, decoded at the even cell size', () => {
    renderWithApp(<NovelGridCellThree item={work} onTap={() => {}} keyPrefix="category" heroTag={buildNovelCoverHeroTag('category', '12')} />);
    // 150.75 logical px at the test screen's ratio of 2 is 301.5 -> 302; the 4:5 height 376.875 -> 377 -> 376.
    layout('grid-cell-category-12', 150.75);
    // The source is a list; its first entry carries the address and the decode size.
    const [source] = screen.getByTestId('cover-category-12-picture').props.source;
    expect(source).toMatchObject({ uri: work.cover_image_preview, width: 302, height: 376 });
    expect(screen.getByTestId('hero-novel-cover::category::12')).toBeTruthy();
  });

  test('without a tag the cover waits for its visibility under "{keyPrefix}-{id}"', () => {
    // A tag of blanks counts as no tag. The cell is given a width first, so a missing size is not
    // what holds the picture back.
    renderWithApp(<NovelGridCellThree item={work} onTap={() => {}} keyPrefix="search-result" heroTag="   " />);
    layout('grid-cell-search-result-12', 120);
    // The watch key has no "grid-cell-" in front, unlike the test id used for the layout.
    expect(isWatched('search-result-12')).toBe(true);
    expect(screen.queryByTestId('cover-search-result-12-picture')).toBeNull();
    expect(screen.queryByTestId(/^hero-/)).toBeNull();
  });

  test('shows the authors unless hidden or empty, and a tap calls onTap', () => {
    const onTap = jest.fn();
    const view = renderWithApp(<NovelGridCellThree item={work} onTap={onTap} keyPrefix="g" heroTag="" />);
    expect(screen.getByText('阿依古丽 / 买买提')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid-cell-g-12'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first card before the second is rendered, so only the one with hidden authors
    // remains mounted.
    view.unmount();

    renderWithApp(<NovelGridCellThree item={work} onTap={onTap} keyPrefix="g" heroTag="" hideAuthors />);
    expect(screen.queryByText('阿依古丽 / 买买提')).toBeNull();
  });
});

describe('NovelListTile', () => {
  test('a 52-unit cover decoded at its even size, the authors below the title', () => {
    renderWithApp(<NovelListTile item={work} onTap={() => {}} keyPrefix="history" heroTag="novel-cover::history::12" />);
    // The test window is 750 wide at ratio 2: 52 x 65 units are 52 x 65 px, 104 x 130 device px.
    const [source] = screen.getByTestId('cover-history-12-picture').props.source;
    expect(source).toMatchObject({ width: 104, height: 130 });
    expect(screen.getByText('阿依古丽 / 买买提')).toBeTruthy();
  });

  test('no subtitle when the authors give no text', () => {
    // Authors given as a text and not a list read as empty, so the tile must appear with its title
    // alone.
    renderWithApp(<NovelListTile item={{ id: 3, title: 'X', authors: 'A' }} onTap={() => {}} keyPrefix="l" heroTag="" />);
    expect(screen.getByTestId('list-tile-l-3')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });
});

describe('HomeNovelCard', () => {
  // Sizes and colours come from the caller, so this card needs no layout event. The scope feeds
  // both the cover's key and its tag.
  const props = { scope: 'latest', width: 100, coverHeight: 130, textHeight: 50, titleColor: '#111111', subtitleColor: '#222222', onTap: () => {} };

  test('a work with an id carries the cover tag of its scope', () => {
    renderWithApp(<HomeNovelCard item={work} {...props} />);
    expect(screen.getByTestId('latest-cover-latest-12')).toBeTruthy();
    expect(screen.getByTestId('hero-novel-cover::latest::12')).toBeTruthy();
  });

  test('a work without an id has no tag and the key "latest-cover-{scope}-"', () => {
    // With no id the last part of the key is empty, and no tag is built, since works without ids
    // would otherwise share one.
    renderWithApp(<HomeNovelCard item={{ title: 'X' }} {...props} />);
    expect(screen.getByTestId('latest-cover-latest-')).toBeTruthy();
    expect(screen.queryByTestId(/^hero-/)).toBeNull();
  });

  test('a tap anywhere on the card calls onTap', () => {
    const onTap = jest.fn();
    renderWithApp(<HomeNovelCard item={work} {...props} onTap={onTap} />);
    // The press is fired on the author text and bubbles up to the card's own handler.
    fireEvent.press(screen.getByText('阿依古丽 / 买买提'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NovelCoverHero', () => {
  test('a tag of blanks adds nothing around the cover', () => {
    renderWithApp(
      <NovelCoverHero heroTag="   ">
        <View testID="cover" />
      </NovelCoverHero>,
    );
    expect(screen.getByTestId('cover')).toBeTruthy();
    expect(screen.queryByTestId(/^hero-/)).toBeNull();
  });

  test('a cover opening on a new page while its list shows the same tag settles in; the list cover does not', async () => {
    const tag = buildNovelCoverHeroTag('home-group', '12');
    renderWithApp(
      <NovelCoverHero heroTag={tag}>
        <View />
      </NovelCoverHero>,
    );
    // With no other page open, the cover stands at full opacity from the start.
    expect(screen.getByTestId(`hero-${tag}`).props.style.opacity).toBe(1);
    await act(async () => {
      void pushDirect(
        <NovelCoverHero heroTag={` ${tag} `}>
          <View testID="detail-cover" />
        </NovelCoverHero>,
      );
    });
    // The list page lies beneath the new one, hidden from queries by default.
    const [listCover, detailCover] = screen.getAllByTestId(`hero-${tag}`, { includeHiddenElements: true });
    expect(listCover.props.style.opacity).toBe(1);
    // Read right after the push, while the new cover is still fading in; the exact value depends
    // on timing, so only "below 1" is required.
    expect(detailCover.props.style.opacity).toBeLessThan(1);
  });
});
