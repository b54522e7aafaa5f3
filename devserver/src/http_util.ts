/*
 * Holds what request handlers share: errors that carry an HTTP status, lenient readers for query
 * and body values, paging, and a wrapper that turns a function's result into an answer. A handler
 * reads its input with the readers, returns a value or throws an HttpError, and the wrapper sends
 * the value as JSON or passes the error to Express. Texts built with the origin marker have to go
 * through withOrigin before a client can use them.
 */
import type { NextFunction, Request, RequestHandler, Response } from 'express';

/** Seed texts carry this marker where the server's own origin goes; answers replace it per request. */
export const ORIGIN = '__DEVSERVER_ORIGIN__';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: JsonMap = {},
  ) {
    super(message);
  }
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const notFound = (what = '资源不存在') => new HttpError(404, what);
/**
 * An empty errors map is left out altogether, so extra then has no errors key.
 */
export const invalid = (message: string, errors: JsonMap = {}) =>
  new HttpError(422, message, Object.keys(errors).length ? { errors } : {});

export function media(file: string): string {
  return `${ORIGIN}/media/${file}`;
}

/** Replaces the origin marker everywhere in a JSON value (also inside HTML texts). */
export function withOrigin<T>(value: T, origin: string): T {
  // Splitting and joining replaces every occurrence and takes the origin literally, with no
  // special replacement patterns.
  if (typeof value === 'string') return value.split(ORIGIN).join(origin) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out as T;
  }
  return value;
}

export function intParam(value: unknown, fallback: number): number {
  // A repeated parameter arrives as an array and its first value counts: "?page=2&page=3" reads as
  // 2.
  const text = Array.isArray(value) ? value[0] : value;
  // Beyond safe integers a number is no page or id anyone asked for: it reads as absent.
  if (typeof text === 'number') return Number.isSafeInteger(Math.trunc(text)) ? Math.trunc(text) : fallback;
  // The whole text must be a number, because parseInt alone would read "12abc" as 12. Negative
  // values pass, so callers set their own lower limit.
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text)) return fallback;
  const parsed = parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

export function textParam(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text === 'string') return text;
  if (typeof text === 'number' || typeof text === 'boolean') return String(text);
  return '';
}

export interface Page<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/** Laravel-style page; a page past the end is empty but keeps the meta. */
export function paginate<T>(items: readonly T[], page: number, perPage = 15): Page<T> {
  // The page size is kept between 1 and 200, which also rules out a division by zero below.
  const size = Math.max(1, Math.min(perPage, 200));
  const current = Math.max(1, page);
  // An empty list still has one page. With 31 items at 15 a page this gives 3, and page 3 holds
  // the single item from index 30.
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  return {
    data: items.slice((current - 1) * size, current * size),
    meta: { current_page: current, last_page: lastPage, per_page: size, total: items.length },
  };
}

export function pageOf(req: Request): number {
  // The body is consulted only when the query has no page; an unreadable query value gives 1.
  return intParam(req.query.page ?? (req.body as JsonMap | undefined)?.page, 1);
}

export function bodyOf(req: Request): JsonMap {
  const body: unknown = req.body;
  // A Buffer is an object too, so a raw body has to be excluded by name.
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as JsonMap)
    : {};
}

/** Express 5 forwards rejected promises itself; this keeps handler signatures short. */
export function handler(fn: (req: Request, res: Response) => unknown): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    // Calling fn inside then turns a synchronous throw into a rejection, so both kinds of failure
    // reach next.
    Promise.resolve()
      .then(() => fn(req, res))
      .then((result) => {
        // A handler that wrote its own answer returns undefined or has already sent headers;
        // sending again would fail.
        if (result !== undefined && !res.headersSent) res.json(result);
      })
      .catch(next);
  };
}

export function nowText(at = new Date()): string {
  // Months count from 0, hence the added 1; all parts are in the server's local time.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}
