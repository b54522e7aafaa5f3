/*
 * Signs users in, either with an account and password or with a code from the simulated WeChat.
 * Both routes find or create a user in ctx.state and end in signedIn, which issues the token and
 * shapes the answer.
 */
import type { Router } from 'express';

import { bodyOf, handler, HttpError, media } from '../http_util';
import { newUser, type UserRecord } from '../model';
import type { ServerContext } from '../server';
import { issueToken, nextId } from '../store';
import { userMap } from '../views';

export function registerAuthRoutes(api: Router, ctx: ServerContext) {
  api.post(
    '/authorizations/for-test-account',
    handler((req) => {
      const { account, password } = bodyOf(req);
      const state = ctx.state;
      // Users without an account name are skipped, so a body with account null matches nobody.
      const user = [...state.users.values()].find((u) => u.account !== null && u.account === account);
      if (!user || typeof password !== 'string' || user.password !== password) {
        throw new HttpError(422, '账号或密码错误');
      }
      return signedIn(ctx, user);
    }),
  );

  api.post(
    '/authorizations/for-app',
    handler((req) => {
      const { code } = bodyOf(req);
      // The map holds false for an unused code and true for a used one, and an unknown code reads
      // as undefined, so only false passes.
      const state = ctx.state;
      // A code counts once, as with WeChat itself.
      if (typeof code !== 'string' || state.wechatCodes.get(code) !== false) {
        throw new HttpError(422, '微信授权失败');
      }
      state.wechatCodes.set(code, true);
      let user = state.wechatUserId === null ? undefined : state.users.get(state.wechatUserId);
      // The first WeChat sign-in creates the user; later ones reuse it through wechatUserId as
      // long as it is still in the users map.
      if (!user) {
        const id = nextId(state);
        user = newUser(id, { nickname: '微信用户', avatar: media('avatar-3.jpg'), gender: 0 });
        state.users.set(id, user);
        state.wechatUserId = id;
      }
      return signedIn(ctx, user);
    }),
  );
}

function signedIn(ctx: ServerContext, user: UserRecord) {
  const token = issueToken(ctx.state, user);
  // The lifetime is given in seconds: 30 * 24 * 3600 = 2592000, which is 30 days.
  return {
    data: {
      token: { access_token: token, token_type: 'Bearer', expires_in: 30 * 24 * 3600 },
      user: userMap(ctx.state, user),
    },
  };
}
