import express, { type Router } from 'express';

import { bodyOf, handler, type Json } from '../http_util';
import type { ServerContext } from '../server';
import { randomToken } from '../store';
import { fulfilOrder, orderAlreadyOwned, paySign, WECHAT_APP_ID } from './payments';

/** Stands in for the WeChat app: the web build and e2e tests call these instead of the SDK. */
export function wechatRouter(ctx: ServerContext): Router {
  const router = express.Router();

  router.post(
    '/authorize',
    handler((req) => {
      const { scope, state: sentState } = bodyOf(req);
      const echo: Json = sentState ?? null;
      if (scope !== 'snsapi_userinfo') return { errCode: -1, errStr: 'scope 参数错误', state: echo };
      switch (ctx.state.wechat.authorize) {
        case 'cancel':
          return { errCode: -2, errStr: '用户取消', state: echo };
        case 'deny':
          return { errCode: -4, errStr: '用户拒绝授权', state: echo };
        default: {
          const code = randomToken(16);
          ctx.state.wechatCodes.set(code, false);
          return { errCode: 0, code, state: echo };
        }
      }
    }),
  );

  router.post(
    '/pay',
    handler((req, res) => {
      const body = bodyOf(req);
      const state = ctx.state;
      const order = state.orders.find((o) => o.prepayId === body.prepayId);
      if (!order) return { errCode: -1, errStr: '订单不存在' };
      const expected = paySign({
        appid: WECHAT_APP_ID,
        partnerid: String(body.partnerId ?? ''),
        prepayid: String(body.prepayId ?? ''),
        package: String(body.package ?? ''),
        noncestr: String(body.nonceStr ?? ''),
        timestamp: String(body.timeStamp ?? ''),
      });
      // WeChat refuses parameters that were altered on the way, as the signature shows.
      if (body.sign !== order.sign || expected !== order.sign) return { errCode: -1, errStr: '签名错误' };
      if (order.status === 'paid') return { errCode: -1, errStr: '订单已支付' };
      if (order.status === 'cancelled') return { errCode: -1, errStr: '订单已取消' };
      // Checked when the money would move, not only when the order was made: an account deleted since
      // has nobody to deliver to, and a second order made before the first was paid must not charge for
      // the same content again.
      if (!state.users.has(order.userId)) {
        order.status = 'cancelled';
        return { errCode: -1, errStr: '账号已注销' };
      }
      if (order.status === 'pending' && orderAlreadyOwned(state, order)) {
        order.status = 'cancelled';
        return { errCode: -1, errStr: '您已购买该内容' };
      }
      switch (state.wechat.pay) {
        case 'cancel':
          return { errCode: -2, errStr: '用户取消' };
        case 'fail':
          order.status = 'failed';
          return { errCode: -1, errStr: '支付失败' };
        case 'never':
          ctx.held.hold(res);
          return undefined;
        default:
          fulfilOrder(state, order);
          return { errCode: 0 };
      }
    }),
  );

  router.post(
    '/share',
    handler((req) => {
      ctx.state.shares.push({ ...bodyOf(req), at: new Date().toISOString() });
      return { errCode: 0 };
    }),
  );

  return router;
}
