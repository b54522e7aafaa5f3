import type { NextFunction, Request, Response } from 'express';

import { unauthenticated } from './http_util';
import type { UserRecord } from './model';
import type { DevState } from './store';

declare module 'express-serve-static-core' {
  interface Request {
    /** The signed-in user of this request, set by `identify`. */
    viewer?: UserRecord;
  }
}

/** Sign-in routes take no token, so a stale one sent along does not block them. */
const SIGN_IN = /^\/api\/v1\/mp\/authorizations\//;

/** Reads "Bearer <token>"; an unknown token is refused even on public endpoints, like a stale one. */
export function identify(getState: () => DevState) {
  return (req: Request, _res: Response, next: NextFunction) => {
    if (SIGN_IN.test(req.originalUrl)) return next();
    const header = req.get('authorization');
    if (header === undefined || header.trim() === '') return next();
    const match = /^\s*(\S+)\s+(\S+)\s*$/.exec(header);
    if (!match || match[1].toLowerCase() !== 'bearer') return next(unauthenticated());
    const state = getState();
    const userId = state.tokens.get(match[2]);
    const user = userId === undefined ? undefined : state.users.get(userId);
    if (!user) return next(unauthenticated());
    req.viewer = user;
    next();
  };
}

export function requireUser(req: Request): UserRecord {
  if (!req.viewer) throw unauthenticated();
  return req.viewer;
}

export function requireUserMiddleware(req: Request, _res: Response, next: NextFunction) {
  next(req.viewer ? undefined : unauthenticated());
}
