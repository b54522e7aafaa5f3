import { PaymentService } from '@/services/payment_service';
import { asJsonMap, intFromJson, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';

export type EpisodeOrderType = 'article_episode' | 'article';

export interface FavoriteToggleDeps {
  api: { toggleFavorite(workId: string): Promise<unknown> };
  /** The app-wide player, which may hold this work or another one. */
  player: { readonly currentNovelId: string | null; updateNovelFavorite(count: number | null, favorited: boolean): void };
  favoriteState: { notifyArticleChanged(articleId: string, favorited: boolean): void };
  isShown: () => boolean;
  /** The page draws the work map again after it was written. */
  redraw: () => void;
  /** Tells the user why the server refused. */
  report: (error: unknown) => void;
}

/**
 * Follows or unfollows the work on screen: at once on screen, then as the
 * server answers, back again when it refuses. The player's copy follows only
 * while the player holds this same work; another work it plays keeps its own
 * flag. Gives the new state, or null when the work has no id.
 */
export async function toggleWorkFavorite(work: JsonMap, deps: FavoriteToggleDeps): Promise<boolean | null> {
  const id = textFromJson(work.id);
  if (id == null || id === '') return null;
  const was = work.has_favorite === true;
  const next = !was;
  const optimistic = Math.max(0, (intFromJson(work.favoriters_count) ?? 0) + (next ? 1 : -1));

  // The map may be the player's too, and the user centre counts on the version: both
  // take the server's answer even when it arrives after the page has gone.
  const write = (favorited: boolean, count: number) => {
    work.has_favorite = favorited;
    work.favoriters_count = count;
    if (deps.isShown()) deps.redraw();
    if (deps.player.currentNovelId === id) deps.player.updateNovelFavorite(count, favorited);
  };

  write(next, optimistic);
  let answer: unknown;
  try {
    answer = await deps.api.toggleFavorite(id);
  } catch (error) {
    write(was, Math.max(0, optimistic + (was ? 1 : -1)));
    if (deps.isShown()) deps.report(error);
    return was;
  }
  const favorited = asJsonMap(unwrapData(answer))?.favorited;
  if (typeof favorited !== 'boolean') {
    deps.favoriteState.notifyArticleChanged(id, next);
    return next;
  }
  const current = intFromJson(work.favoriters_count) ?? optimistic;
  write(favorited, favorited === next ? current : Math.max(0, current + (favorited ? 1 : -1)));
  deps.favoriteState.notifyArticleChanged(id, favorited);
  return favorited;
}

export interface PurchaseDeps {
  api: { paymentsUnify(order: JsonMap): Promise<unknown> };
  /** Each purchase pays through a service of its own. */
  createPayment?: () => Pick<PaymentService, 'launchWechatPay'>;
}

/**
 * Orders the episode or the whole work and pays it through WeChat; resolves
 * once WeChat reports the payment done, raises otherwise. The id goes out as
 * the server sent it.
 */
export async function purchase(orderType: EpisodeOrderType, id: unknown, deps: PurchaseDeps): Promise<void> {
  const answer = await deps.api.paymentsUnify({ order_type: orderType, id });
  const payment = deps.createPayment?.() ?? new PaymentService();
  await payment.launchWechatPay(unwrapData(answer));
}
