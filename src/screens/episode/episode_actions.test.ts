/*
 * Drives the favourite toggle and the purchase with plain mocks, with no screen involved. setup
 * joins the API answer and the id of the work the player holds into one set of deps. The toggle
 * tests then look at the returned state, the work map changed in place, and what reached the
 * player and the favourite state, for different answers and for a page or player that has moved
 * on.
 */
import type { JsonMap } from '@/utils/json_helpers';

import { purchase, toggleWorkFavorite, type FavoriteToggleDeps } from './episode_actions';

/**
 * answer runs when toggleFavorite is called, which is after the optimistic write, so a case can
 * throw or change state at that moment.
 */
function setup(answer: () => Promise<unknown>, playerWorkId: string | null) {
  const player = { currentNovelId: playerWorkId, updateNovelFavorite: jest.fn() };
  const deps: FavoriteToggleDeps & { player: typeof player } = {
    api: { toggleFavorite: jest.fn(answer) },
    player,
    favoriteState: { notifyArticleChanged: jest.fn() },
    isShown: () => true,
    redraw: jest.fn(),
    report: jest.fn(),
  };
  return deps;
}

describe('toggleWorkFavorite', () => {
  // Columns: name, starting flags, answer, final flag, final count. Disagreement from 4 guesses 5
  // and comes back to 4; unfollowing at 0 would give -1 and is held at 0; the string '7' is read
  // as a number and gives 8.
  test.each<[string, JsonMap, () => Promise<unknown>, boolean, number]>([
    ['the server agrees', { has_favorite: false, favoriters_count: 0 }, async () => ({ data: { favorited: true } }), true, 1],
    // The server knew better: the count moves back by one from the optimistic guess.
    ['the server disagrees', { has_favorite: false, favoriters_count: 4 }, async () => ({ data: { favorited: false } }), false, 4],
    ['unfollowing never goes below 0', { has_favorite: true, favoriters_count: 0 }, async () => ({ data: { favorited: false } }), false, 0],
    ['an answer without the flag keeps the guess', { has_favorite: false, favoriters_count: '7' }, async () => ({}), true, 8],
  ])('%s', async (_name, flags, answer, favorited, count) => {
    const work: JsonMap = { id: 3, ...flags };
    const deps = setup(answer, '3');
    await expect(toggleWorkFavorite(work, deps)).resolves.toBe(favorited);
    expect(work).toMatchObject({ has_favorite: favorited, favoriters_count: count });
    // Only the last call counts, since the player gets the optimistic values first. The work's id
    // is the number 3, which matches the player's '3' after conversion to text.
    expect(deps.player.updateNovelFavorite).toHaveBeenLastCalledWith(count, favorited);
    expect(deps.favoriteState.notifyArticleChanged).toHaveBeenCalledWith('3', favorited);
  });

  test('a refusal puts flag and count back and says why', async () => {
    const work: JsonMap = { id: 3, has_favorite: true, favoriters_count: 5 };
    const deps = setup(async () => {
      throw new Error('网络错误');
    }, '3');
    // The old state comes back as a value, not as a rejection. The count went 5, 4, 5.
    await expect(toggleWorkFavorite(work, deps)).resolves.toBe(true);
    expect(work).toMatchObject({ has_favorite: true, favoriters_count: 5 });
    expect(deps.player.updateNovelFavorite).toHaveBeenLastCalledWith(5, true);
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误' }));
    expect(deps.favoriteState.notifyArticleChanged).not.toHaveBeenCalled();
  });

  test("the player's work is left alone while the player holds another work", async () => {
    const work: JsonMap = { id: 3, has_favorite: false, favoriters_count: 1 };
    // The player holds 8, so neither the guess nor the answer for work 3 may touch it.
    const deps = setup(async () => ({ data: { favorited: true } }), '8');
    await toggleWorkFavorite(work, deps);
    expect(work.has_favorite).toBe(true);
    expect(deps.player.updateNovelFavorite).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the page closed still reaches the work, the player and the version', async () => {
    const work: JsonMap = { id: 3, has_favorite: false, favoriters_count: 4 };
    let shown = true;
    const deps = setup(async () => {
      // The page closes while the request is under way, after the optimistic write has redrawn it.
      shown = false;
      return { data: { favorited: false } };
    }, '3');
    deps.isShown = () => shown;
    await expect(toggleWorkFavorite(work, deps)).resolves.toBe(false);
    expect(work).toMatchObject({ has_favorite: false, favoriters_count: 4 });
    expect(deps.player.updateNovelFavorite).toHaveBeenLastCalledWith(4, false);
    expect(deps.favoriteState.notifyArticleChanged).toHaveBeenCalledWith('3', false);
    // Only the optimistic write, while the page was still there, redrew it.
    expect(deps.redraw).toHaveBeenCalledTimes(1);
  });

  test('a work without id is not toggled', async () => {
    const deps = setup(async () => ({}), null);
    await expect(toggleWorkFavorite({ has_favorite: false }, deps)).resolves.toBeNull();
    expect(deps.api.toggleFavorite).not.toHaveBeenCalled();
  });
});

test('a purchase orders by type and id as sent, then pays the unwrapped order', async () => {
  // The order sits under data, and only that inner object may reach launchWechatPay. Passing
  // createPayment keeps a real PaymentService from being built.
  const paymentsUnify = jest.fn(async () => ({ data: { prepayid: 'p1' } }));
  const launchWechatPay = jest.fn(async () => undefined);
  await purchase('article_episode', 1003, { api: { paymentsUnify }, createPayment: () => ({ launchWechatPay }) });
  expect(paymentsUnify).toHaveBeenCalledWith({ order_type: 'article_episode', id: 1003 });
  expect(launchWechatPay).toHaveBeenCalledWith({ prepayid: 'p1' });
});
