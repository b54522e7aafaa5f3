/*
 * Simulates WeChat app payment from order to delivery. The unify route checks the request, prices
 * it, signs the parameters the app needs and stores the order as pending; nothing is delivered at
 * that point. Once payment is reported, fulfilOrder marks the order paid and hands out what it
 * bought. orderAlreadyOwned lets a caller test an order against the account beforehand, because
 * ownership can change while an order is pending. Orders keep only ids, so both functions look the
 * goods up again.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Router } from 'express';

import { requireUser } from '../auth';
import { bodyOf, handler, HttpError, invalid, type Json, type JsonMap, nowText } from '../http_util';
import { findAuthor, findEpisode, findShortEpisode, findWork, idOf } from '../lookups';
import { isVip, type Order, type UserRecord } from '../model';
import type { ServerContext } from '../server';
import { type DevState, nextId } from '../store';
import { episodePaid } from '../views';
import { deliverShortEpisode } from './theater_dev';
import { extendVip } from './user';

export const WECHAT_APP_ID = 'wx6d3f0c9a2e1b4d58';
const PARTNER_ID = '1900000109';
const SIGN_KEY = 'devserver-wechat-pay-key';

/**
 * A new type needs a case in createOrder as well as in fulfilOrder. Without one, createOrder would
 * treat it as a gift, because its default branch handles author_reward.
 */
const ORDER_TYPES = ['membership', 'article', 'article_episode', 'short_video_episode', 'author_reward'];

export function registerPaymentRoutes(api: Router, ctx: ServerContext) {
  api.post(
    '/payments/unify',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const order = createOrder(state, user, bodyOf(req));
      // createOrder throws on a bad request, so only complete orders reach the list.
      state.orders.push(order);
      return {
        data: {
          appid: WECHAT_APP_ID,
          partnerid: PARTNER_ID,
          prepayid: order.prepayId,
          package: 'Sign=WXPay',
          noncestr: order.nonceStr,
          timestamp: order.timeStamp,
          sign: order.sign,
        },
      };
    }),
  );
}

function createOrder(state: DevState, user: UserRecord, body: JsonMap): Order {
  const orderType = body.order_type;
  if (typeof orderType !== 'string' || !ORDER_TYPES.includes(orderType)) {
    throw invalid('订单类型无效', { order_type: [`order_type 只能是 ${ORDER_TYPES.join('、')}`] });
  }
  if (idOf(body.id) === null) throw invalid('缺少商品编号', { id: ['id 无效'] });
  const vip = isVip(user);
  // Members pay half for single works and episodes, as the paywall shows them.
  const memberPrice = (price: string) => (vip ? (Number(price) / 2).toFixed(2) : Number(price).toFixed(2));
  let amount: string;
  let title: string;
  let giftId: number | null = null;
  let articleId: string | null = null;
  switch (orderType) {
    case 'membership': {
      const plan = state.seed.memberships.find((m) => m.id === idOf(body.id));
      if (!plan) throw invalid('套餐不存在', { id: ['套餐不存在'] });
      amount = plan.discount ? plan.discount_price : plan.price;
      title = plan.title;
      // Optional, and read only for memberships: it records the work from which the membership was
      // bought.
      if (body.article_id !== undefined && body.article_id !== null) articleId = articleIdOf(body.article_id);
      break;
    }
    case 'article': {
      const work = findWork(state, body.id);
      if (!work.has_one_price) throw invalid('该作品不支持整套购买');
      if (user.paidWorks.has(work.id)) throw invalid('您已购买该作品');
      amount = memberPrice(work.one_price);
      title = work.title;
      break;
    }
    case 'article_episode': {
      const { work, episode } = findEpisode(state, body.id);
      // Either flag puts an episode on sale; it is refused as free only when both are off.
      if (!episode.need_payment && !episode.vip_should_paid) throw invalid('该节目无需购买');
      if (episodePaid(user, episode)) throw invalid('您已购买该节目');
      amount = memberPrice(episode.price);
      title = `${work.title} ${episode.title}`;
      break;
    }
    case 'short_video_episode': {
      const { video, episode } = findShortEpisode(state, body.id);
      if (!episode.need_payment) throw invalid('该剧集免费观看');
      if (user.paidShortEpisodes.has(episode.id)) throw invalid('您已购买该剧集');
      amount = memberPrice(episode.price);
      title = `${video.title_zh} 第${episode.no}集`;
      break;
    }
    // Only author_reward gets here, since the type was checked against ORDER_TYPES above. body.id
    // is the author and body.gift_id the gift.
    default: {
      const author = findAuthor(state, body.id);
      const gift = state.seed.gifts.find((g) => g.id === idOf(body.gift_id));
      if (!gift) throw invalid('请选择礼物', { gift_id: ['礼物不存在'] });
      giftId = gift.id;
      amount = gift.price;
      title = `${author.name} · ${gift.title}`;
    }
  }
  // Drawn after all checks, so a refused request uses up no order id.
  const id = nextId(state);
  const prepayId = `wx${Date.now()}${randomBytes(6).toString('hex')}`;
  const nonceStr = randomBytes(16).toString('hex');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  // The nonce, timestamp and prepay id are stored exactly as signed. The unify route returns these
  // same strings; a value changed on the way would no longer match the signature.
  return {
    id,
    userId: user.id,
    orderType,
    targetId: String(body.id),
    giftId,
    articleId,
    amount,
    title,
    prepayId,
    nonceStr,
    timeStamp,
    sign: paySign({ appid: WECHAT_APP_ID, partnerid: PARTNER_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonceStr, timestamp: timeStamp }),
    status: 'pending',
    createdAt: nowText(),
    paidAt: null,
  };
}

/** The work a membership was bought from: an id as a number or as digits, nothing else. */
function articleIdOf(value: Json): string {
  // The safe-integer test keeps String from rounding or using exponent form. So 12 and "12" both
  // give "12", while -1, 1.5 and "12a" are refused.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  throw invalid('作品编号无效', { article_id: ['article_id 只能是数字'] });
}

/** WeChat's app-pay signature: sorted key=value pairs and the merchant key, MD5, upper case. */
export function paySign(params: Record<string, string>): string {
  // For an order the sorted keys are appid, noncestr, package, partnerid, prepayid, timestamp.
  // Values go in as they are, without URL encoding.
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  // The key is added after sorting and must stay last, whatever names the parameters have.
  return createHash('md5').update(`${text}&key=${SIGN_KEY}`).digest('hex').toUpperCase();
}

/**
 * Whether the order's account already owns what it buys: two pending orders for one episode must not
 * both be charged. Memberships and tips can be bought again.
 */
export function orderAlreadyOwned(state: DevState, order: Order): boolean {
  // An order whose user is unknown counts as not owned; fulfilOrder then marks it paid and
  // delivers nothing.
  const user = state.users.get(order.userId);
  if (!user) return false;
  switch (order.orderType) {
    case 'article':
      return user.paidWorks.has(findWork(state, order.targetId).id);
    case 'article_episode':
      return episodePaid(user, findEpisode(state, order.targetId).episode);
    case 'short_video_episode':
      return user.paidShortEpisodes.has(findShortEpisode(state, order.targetId).episode.id);
    default:
      return false;
  }
}

/** Delivers what the order bought; called once, when the simulated WeChat reports it paid. */
export function fulfilOrder(state: DevState, order: Order) {
  const user = state.users.get(order.userId);
  order.status = 'paid';
  order.paidAt = nowText();
  if (!user) return;
  const now = Date.now();
  switch (order.orderType) {
    case 'membership': {
      const plan = state.seed.memberships.find((m) => m.id === idOf(order.targetId));
      // extendVip receives the plan's duration and the same moment that the other branches record.
      // A plan that is no longer in the seed extends nothing.
      if (plan) extendVip(user, plan.duration, now);
      break;
    }
    case 'article': {
      const work = findWork(state, order.targetId);
      user.paidWorks.add(work.id);
      // Purchases are kept newest first. A null episodeId marks the purchase of the whole work.
      user.purchases.unshift({ workId: work.id, episodeId: null, at: now });
      break;
    }
    case 'article_episode': {
      const { work, episode } = findEpisode(state, order.targetId);
      user.paidEpisodes.add(episode.id);
      user.purchases.unshift({ workId: work.id, episodeId: episode.id, at: now });
      break;
    }
    case 'short_video_episode':
      // Delivery may be put off until the buyer has checked the episode several times. Until then
      // the order is paid, yet orderAlreadyOwned still returns false for it.
      deliverShortEpisode(state, user, findShortEpisode(state, order.targetId).episode);
      break;
    case 'author_reward': {
      // Counts gifts per author and kind: gift 5 for author 2 is kept under "2:5", and each
      // further one adds 1.
      const key = `${idOf(order.targetId)}:${order.giftId}`;
      state.authorGifts.set(key, (state.authorGifts.get(key) ?? 0) + 1);
      break;
    }
    default:
      throw new HttpError(500, `unknown order type ${order.orderType}`);
  }
}
