import type { Response } from 'express';

import { HttpError, type Json, type JsonMap } from './http_util';

export type FaultKind = 'status' | 'timeout' | 'malformed' | 'wrong_types' | 'delay';

export interface Fault {
  method: string | null;
  path: string;
  kind: FaultKind;
  status: number;
  times: number | null;
  delayMs: number;
  /** Query parameters the request must carry, compared as text ("page": 2 matches "?page=2"). */
  query: JsonMap | null;
  /** Top-level JSON body fields the request must carry, compared as text for scalars, as JSON otherwise. */
  body: JsonMap | null;
}

/** What a fault looks at in a request besides its method and path. */
export interface FaultRequest {
  method: string;
  path: string;
  query?: unknown;
  body?: unknown;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

const KINDS: readonly FaultKind[] = ['status', 'timeout', 'malformed', 'wrong_types', 'delay'];

export function parseFault(body: JsonMap): Fault {
  const path = typeof body.path === 'string' ? body.path.trim() : '';
  if (!path.startsWith('/')) throw new HttpError(422, 'path must start with "/"');
  const delayMs = typeof body.delayMs === 'number' && body.delayMs > 0 ? body.delayMs : 0;
  // Timers take at most 2^31-1 ms and fire at once past that; no test waits ten minutes anyway.
  if (delayMs > MAX_DELAY_MS || Number.isNaN(delayMs)) throw new HttpError(422, `delayMs must be at most ${MAX_DELAY_MS}`);
  const rawKind = body.kind ?? (delayMs > 0 ? 'delay' : null);
  if (typeof rawKind !== 'string' || !KINDS.includes(rawKind as FaultKind)) {
    throw new HttpError(422, `kind must be one of ${KINDS.join(', ')}`);
  }
  const kind = rawKind as FaultKind;
  if (kind === 'delay' && delayMs === 0) throw new HttpError(422, 'a delay needs delayMs');
  const status = typeof body.status === 'number' ? Math.trunc(body.status) : 500;
  if (kind === 'status' && (status < 100 || status > 599)) {
    throw new HttpError(422, 'status must be an HTTP status');
  }
  const times =
    typeof body.times === 'number' && body.times >= 1 ? Math.trunc(body.times) : null;
  const method = typeof body.method === 'string' && body.method ? body.method.toUpperCase() : null;
  return {
    method,
    path,
    kind,
    status,
    times,
    delayMs,
    query: matcherOf(body.query, 'query'),
    body: matcherOf(body.body, 'body'),
  };
}

function matcherOf(value: Json | undefined, name: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new HttpError(422, `${name} must be a map of fields to match`);
  return Object.keys(value).length > 0 ? value : null;
}

function sameValue(actual: unknown, expected: Json): boolean {
  if (actual === undefined) return false;
  const scalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
  if (scalar(expected) && scalar(actual)) return String(actual) === String(expected);
  return JSON.stringify(actual) === JSON.stringify(expected);
}

function fieldsMatch(wanted: JsonMap | null, actual: unknown): boolean {
  if (!wanted) return true;
  if (actual === null || typeof actual !== 'object' || Array.isArray(actual)) return false;
  const fields = actual as Record<string, unknown>;
  return Object.entries(wanted).every(([key, value]) => sameValue(fields[key], value));
}

function matches(fault: Fault, req: FaultRequest): boolean {
  if (fault.method && fault.method !== req.method) return false;
  const pathHit = fault.path.endsWith('*') ? req.path.startsWith(fault.path.slice(0, -1)) : fault.path === req.path;
  return pathHit && fieldsMatch(fault.query, req.query) && fieldsMatch(fault.body, req.body);
}

/** The first fault (in the order they were set) that applies; uses up one of its times. */
export function takeFault(faults: Fault[], req: FaultRequest): Fault | null {
  const index = faults.findIndex((f) => matches(f, req));
  if (index < 0) return null;
  const fault = faults[index];
  if (fault.times !== null) {
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(index, 1);
  }
  return { ...fault };
}

/**
 * Gives every value inside the envelope another JSON type, so clients can prove
 * their readers are lenient. "data" keeps its place so the damage lands on the fields.
 */
export function scrambleBody(body: unknown): Json {
  return scrambleEnvelope(body as Json);
}

function scrambleEnvelope(value: Json): Json {
  if (Array.isArray(value)) {
    return value.map((item) => (isMap(item) ? scrambleFields(item) : scrambleValue(item)));
  }
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = key === 'data' ? scrambleEnvelope(v) : key === 'meta' && isMap(v) ? scrambleFields(v) : scrambleValue(v);
    }
    return out;
  }
  return scrambleValue(value);
}

function scrambleFields(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(map)) out[key] = scrambleValue(v);
  return out;
}

export function scrambleValue(value: Json): Json {
  if (value === null) return 0;
  if (typeof value === 'number') return 'abc';
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return 'maybe';
  if (Array.isArray(value)) return {};
  return 'x';
}

function isMap(value: Json): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Requests held open by a "timeout" fault; cleared faults and closing servers drop them. */
export class HeldRequests {
  private readonly held = new Set<Response>();

  hold(res: Response): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  dropAll(): void {
    for (const res of this.held) cutShort(res);
    this.held.clear();
  }
}

const CUT_BODY = '{"message": "';

/**
 * Ends a held answer as a connection lost mid-answer. A socket closed before any byte would make a browser
 * send the request again on a fresh connection (it takes that for a stale kept-alive one), so the client
 * gets a status line and part of a body first, and is told the connection closes.
 */
function cutShort(res: Response): void {
  const socket = res.socket;
  if (!socket || socket.destroyed) return;
  if (res.headersSent) {
    socket.destroy();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(CUT_BODY) + 64),
    Connection: 'close',
  });
  res.write(CUT_BODY, () => socket.destroy());
}

export function malformedBody(res: Response): void {
  res.status(200).type('application/json').send('{"data": {"id": 1, "title": "断开的');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}
