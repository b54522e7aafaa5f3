/*
 * Mounts the home tab with mocked lists and a counter around the grid card, then lets fake time
 * run to check that the tab's timers do not re-render the cards. The count is taken once the
 * content has settled and compared again ten seconds later.
 */
import { act, screen } from '@testing-library/react-native';

import { createTestScope, renderWithApp } from '@test/render_app';

import { HomeTab } from './home_tab';

/**
 * Kept at module level so that the mocked card and the test share one count.
 */
const renders = { cards: 0 };

jest.mock('@/widgets/home_novel_card', () => {
  const actual = jest.requireActual('@/widgets/home_novel_card');
  return {
    ...actual,
    HomeNovelCard: (props: object) => {
      renders.cards += 1;
      return actual.HomeNovelCard(props);
    },
  };
});

test('the banner, hint and group timers redraw no grid card', async () => {
  jest.useFakeTimers();
  // Each list gets nine works with its own id range: works(10) yields 10 to 18, works(30) yields
  // 30 to 38.
  const works = (from: number) => Array.from({ length: 9 }, (_, i) => ({ id: from + i, title: `作品${from + i}` }));
  const scope = createTestScope({
    api: {
      pagesIndex: jest.fn().mockResolvedValue({
        data: {
          banners: [{ id: 1, title: 'A' }, { id: 2, title: 'B' }, { id: 3, title: 'C' }],
          latest_articles: works(10),
          finished: works(30),
          latest_update: works(40),
        },
      }),
      pagesCategoriesWithArticles: jest.fn().mockResolvedValue({ data: [] }),
      articlesLatest: jest.fn().mockResolvedValue({ data: works(60), meta: { current_page: 1, per_page: 12 } }),
    },
  });
  renderWithApp(<HomeTab onSwitchTab={jest.fn()} onOpenCategory={jest.fn()} />, { scope });
  await act(async () => jest.advanceTimersByTime(50));
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getAllByTestId('home-latest-card').length).toBeGreaterThan(9);
  const before = renders.cards;
  expect(before).toBeGreaterThan(0);
  await act(async () => jest.advanceTimersByTime(10_000));
  // The banner must have moved off 'A'; otherwise an unchanged count would also pass when no timer
  // had ticked.
  expect(screen.getByTestId('home-coverflow-touch').props.accessibilityLabel).not.toBe('A');
  expect(renders.cards).toBe(before);
  jest.useRealTimers();
});
