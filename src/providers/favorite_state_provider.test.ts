/*
 * Checks that `FavoriteStateProvider` counts each report as a change, without comparing it with
 * the one before.
 */
import { FavoriteStateProvider } from './favorite_state_provider';

test('every reported favourite change bumps the version and notifies, even for the same work', () => {
  const provider = new FavoriteStateProvider();
  let notified = 0;
  const versions: number[] = [];
  provider.addListener(() => {
    notified += 1;
    versions.push(provider.version);
  });
  expect(provider.version).toBe(0);

  provider.notifyArticleChanged('12', true);
  // An exact repeat, yet it takes the version from 1 to 2.
  provider.notifyArticleChanged('12', true);
  provider.notifyArticleChanged('12', false);

  expect(provider.version).toBe(3);
  expect(notified).toBe(3);
  // Listeners already see the new version when they are told.
  expect(versions).toEqual([1, 2, 3]);
});
