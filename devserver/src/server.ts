import { existsSync } from 'node:fs';
import { type Server, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import express, { type NextFunction, type Request, type Response } from 'express';

import { identify } from './auth';
import { compressAnswers } from './compression';
import { HeldRequests, malformedBody, scrambleBody, sleep, takeFault } from './faults';
import { hostAllowed, hostOfOrigin } from './hosts';
import { HttpError, type Json, withOrigin } from './http_util';
import { registerArticleRoutes } from './routes/articles';
import { registerAuthRoutes } from './routes/auth';
import { devRouter } from './routes/dev';
import { devAuthorRouter } from './routes/dev_author';
import { devSupportRouter } from './routes/dev_support';
import { registerLegalRoutes } from './routes/legal';
import { registerNameRoutes } from './routes/names';
import { registerPageRoutes } from './routes/pages';
import { registerPaymentRoutes } from './routes/payments';
import { registerShortVideoRoutes } from './routes/short_videos';
import { BROKEN_VIDEO_PATH, serveBrokenVideo, theaterDevRouter } from './routes/theater_dev';
import { registerUploadRoutes, serveUpload } from './routes/uploads';
import { registerUserRoutes } from './routes/user';
import { wechatRouter } from './routes/wechat';
import { createState, type DevState } from './store';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the web build to serve at "/"; null or a missing folder serves none. */
  webRoot?: string | null;
  mediaRoot?: string;
  /**
   * The address clients reach this server at, used in the media addresses it hands out
   * (default: http://127.0.0.1:<port>). Never taken from a request's Host header.
   */
  publicOrigin?: string;
  /** How many requests the log keeps (the newest). */
  maxRecordedRequests?: number;
  /** Further page origins allowed to call it from a browser, besides its own loopback origins. */
  allowedOrigins?: readonly string[];
}

export interface DevServerHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Shared by every route; `state` is swapped whole on reset. */
export interface ServerContext {
  state: DevState;
  held: HeldRequests;
  /** This server's own origin, for the addresses in its answers; known once it listens. */
  origin: string;
  reset(): void;
}

export const API_BASE = '/api/v1/mp';
const DEFAULT_MEDIA = path.resolve(__dirname, '..', 'media');

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServerHandle> {
  const held = new HeldRequests();
  const ctx: ServerContext = {
    state: createState(),
    held,
    origin: 'http://127.0.0.1',
    reset() {
      held.dropAll();
      ctx.state = createState();
    },
  };
  const app = express();
  app.disable('x-powered-by');
  // Conditional GETs would hide repeated answers from clients under test.
  app.set('etag', false);
  const allowedOrigins = new Set<string>(opts.allowedOrigins ?? []);
  // Known once the server listens: the port is the one it was actually given.
  const hosts = { port: -1, listed: new Set<string>() };
  app.use((req, res, next) => {
    if (hostAllowed(req.get('host'), hosts.port, hosts.listed)) return next();
    res.status(403).json({ message: 'Host not allowed' });
  });
  app.use((req, res, next) => cors(allowedOrigins, req, res, next));
  app.use(compressAnswers);

  const mediaRoot = opts.mediaRoot ?? DEFAULT_MEDIA;
  // Media requests are recorded and take faults like API requests, so tests can break a video.
  app.use('/media', (req, res, next) => apiGate(ctx, opts.maxRecordedRequests ?? MAX_RECORDED_REQUESTS, req, res, next));
  app.get(`/media${BROKEN_VIDEO_PATH}`, serveBrokenVideo);
  app.use('/media', express.static(mediaRoot, { fallthrough: false, maxAge: 0 }));
  app.get('/uploads/:file', (req, res) => serveUpload(ctx, req, res));

  app.use('/__dev/theater', express.json({ limit: '1mb' }), theaterDevRouter(ctx));
  app.use('/__dev', express.json({ limit: '1mb' }), devRouter(ctx));
  app.use('/__dev', express.json({ limit: '1mb' }), devAuthorRouter(ctx));
  app.use('/__dev', express.json({ limit: '1mb' }), devSupportRouter(ctx));
  app.use('/__wechat', express.json({ limit: '1mb' }), wechatRouter(ctx));

  app.use(
    '/api',
    express.json({ limit: '2mb' }),
    express.urlencoded({ extended: true }),
    express.raw({ type: 'multipart/form-data', limit: '20mb' }),
    (req, res, next) => apiGate(ctx, opts.maxRecordedRequests ?? MAX_RECORDED_REQUESTS, req, res, next),
    identify(() => ctx.state),
  );

  const api = express.Router();
  registerAuthRoutes(api, ctx);
  registerUserRoutes(api, ctx);
  registerPageRoutes(api, ctx);
  registerArticleRoutes(api, ctx);
  registerPaymentRoutes(api, ctx);
  registerShortVideoRoutes(api, ctx);
  registerNameRoutes(api, ctx);
  registerLegalRoutes(api);
  app.use(API_BASE, api);
  registerUploadRoutes(app, ctx);
  app.use('/api', (req, _res, next) => next(new HttpError(404, `No route for ${req.method} ${req.originalUrl.split('?')[0]}`)));

  // Resolved against the working folder at start: file answers need an absolute path.
  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : null;
  if (webRoot && existsSync(webRoot)) serveWebBuild(app, webRoot);

  app.use((_req, res) => {
    res.status(404).json({ message: 'Not found' });
  });
  app.use(errorHandler);

  const server = await listen(app, opts.port ?? 0, opts.host ?? '127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  const host = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx.origin = (opts.publicOrigin ?? url).replace(/\/+$/, '');
  for (const loopback of ['127.0.0.1', 'localhost', '[::1]']) allowedOrigins.add(`http://${loopback}:${port}`);
  allowedOrigins.add(ctx.origin);
  hosts.port = port;
  for (const origin of [url, ...allowedOrigins]) {
    const allowed = hostOfOrigin(origin);
    if (allowed) hosts.listed.add(allowed);
  }
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        held.dropAll();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function listen(app: express.Express, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host, (err?: Error) => (err ? reject(err) : resolve(server)));
    server.once('error', reject);
  });
}

/**
 * Browsers may call this server only from its own pages (and the origins it was given): it holds test
 * accounts' tokens, records Authorization headers and has control routes, so a foreign page is refused
 * outright rather than merely denied the answer. Requests without an Origin (the app, tests) pass.
 */
function cors(allowed: ReadonlySet<string>, req: Request, res: Response, next: NextFunction) {
  const origin = req.get('origin');
  if (origin !== undefined && !allowed.has(origin)) {
    res.status(403).json({ message: 'Origin not allowed' });
    return;
  }
  res.setHeader('Vary', 'Origin');
  if (origin !== undefined) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization,Content-Type,Accept,Accept-Language,x-platform,Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range,Accept-Ranges,Content-Length');
  }
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

/** Records the request, applies a matching fault, and makes answers carry this server's origin. */
async function apiGate(ctx: ServerContext, maxRecorded: number, req: Request, res: Response, next: NextFunction) {
  const state = ctx.state;
  // The log is for tests reading what was just sent; the oldest entries go once it is full.
  if (state.requests.length >= maxRecorded) state.requests.splice(0, state.requests.length - maxRecorded + 1);
  state.requests.push({
    method: req.method,
    path: req.path === '/' ? req.baseUrl : req.baseUrl + req.path,
    query: { ...(req.query as Record<string, Json>) },
    headers: Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
    ),
    body: recordedBody(req),
    at: new Date().toISOString(),
  });

  const fullPath = req.baseUrl + req.path;
  const fault = takeFault(state.faults, { method: req.method, path: fullPath, query: req.query, body: req.body });
  let scramble = false;
  if (fault) {
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (res.destroyed || req.socket.destroyed) return;
    switch (fault.kind) {
      case 'status':
        res.status(fault.status).json({ message: `Injected fault: HTTP ${fault.status}` });
        return;
      case 'timeout':
        ctx.held.hold(res);
        return;
      case 'malformed':
        malformedBody(res);
        return;
      case 'wrong_types':
        scramble = true;
        break;
      case 'delay':
        break;
    }
  }

  const origin = ctx.origin;
  const send = res.json.bind(res);
  res.json = (body: unknown) => {
    let out = withOrigin(body, origin) as Json;
    if (scramble && res.statusCode < 300) out = scrambleBody(out);
    return send(out);
  };
  next();
}

const MAX_RECORDED_REQUESTS = 2000;
const MAX_RECORDED_BODY_BYTES = 16 * 1024;

/**
 * The body as the log keeps it: small JSON bodies as they came; a large one, or one too deeply nested to
 * serialise, only by its size, so a hostile body can neither grow the log without end nor break its answer.
 */
function recordedBody(req: Request): Json {
  const body: unknown = req.body;
  if (Buffer.isBuffer(body)) return { multipart: true, bytes: body.length };
  if (body === undefined || body === null) return null;
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return { unrecorded: true, reason: 'not serialisable' };
  }
  const bytes = Buffer.byteLength(text);
  if (bytes > MAX_RECORDED_BODY_BYTES) return { unrecorded: true, reason: 'too large', bytes };
  // A fresh copy: the handler may change its body object after this.
  return JSON.parse(text) as Json;
}

function serveWebBuild(app: express.Express, webRoot: string) {
  app.use(express.static(webRoot, { index: 'index.html' }));
  const index = path.join(webRoot, 'index.html');
  // Client-side routes load the app shell; a missing file (a name with an extension) is a 404, not the shell.
  app.use((req, res, next) => {
    const own = ['/api/', '/__', '/media/', '/uploads/'].some((p) => req.path.startsWith(p));
    const file = /\.[^/]*$/.test(req.path);
    if (req.method !== 'GET' || own || file || !existsSync(index)) return next();
    res.sendFile(index);
  });
}

function errorHandler(err: unknown, req: Request, res: Response, _next: NextFunction) {
  if (res.headersSent) {
    res.end();
    return;
  }
  // A failed file answer (a range past the end) may have set the file's headers already.
  for (const header of ['Content-Type', 'Content-Range', 'Content-Length', 'Accept-Ranges', 'Content-Disposition']) {
    res.removeHeader(header);
  }
  if (err instanceof HttpError) {
    res.status(err.status).json({ message: err.message, ...err.extra });
    return;
  }
  const failure = (err ?? {}) as { status?: unknown; type?: unknown; headers?: Record<string, unknown> };
  const status = typeof failure.status === 'number' ? failure.status : 500;
  if (status === 404 && req.path.startsWith('/media')) {
    res.status(404).json({ message: 'Not found' });
    return;
  }
  // A client told a range is past the end needs the file's size to ask again.
  const range = failure.headers?.['Content-Range'];
  if (status === 416 && typeof range === 'string') res.setHeader('Content-Range', range);
  if (status >= 500) console.error('[devserver]', err);
  res.status(status).json({ message: ownMessage(status, failure.type) });
}

/** The server's own words for a failure raised by a library, whose texts are not part of the API. */
function ownMessage(status: number, type: unknown): string {
  if (status >= 500) return 'Server Error';
  if (type === 'entity.parse.failed') return '请求内容不是有效的 JSON';
  if (type === 'entity.too.large') return '请求内容过大';
  return STATUS_CODES[status] ?? 'Bad Request';
}
