import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import express, { type NextFunction, type Request, type Response } from 'express';

import { identify } from './auth';
import { HeldRequests, malformedBody, scrambleBody, sleep, takeFault } from './faults';
import { HttpError, type Json, originOf, withOrigin } from './http_util';
import { registerArticleRoutes } from './routes/articles';
import { registerAuthRoutes } from './routes/auth';
import { devRouter } from './routes/dev';
import { registerLegalRoutes } from './routes/legal';
import { registerNameRoutes } from './routes/names';
import { registerPageRoutes } from './routes/pages';
import { registerPaymentRoutes } from './routes/payments';
import { registerShortVideoRoutes } from './routes/short_videos';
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
  reset(): void;
}

export const API_BASE = '/api/v1/mp';
const DEFAULT_MEDIA = path.resolve(__dirname, '..', 'media');

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServerHandle> {
  const held = new HeldRequests();
  const ctx: ServerContext = {
    state: createState(),
    held,
    reset() {
      held.dropAll();
      ctx.state = createState();
    },
  };
  const app = express();
  app.disable('x-powered-by');
  // Conditional GETs would hide repeated answers from clients under test.
  app.set('etag', false);
  app.use(cors);

  const mediaRoot = opts.mediaRoot ?? DEFAULT_MEDIA;
  app.use('/media', express.static(mediaRoot, { fallthrough: false, maxAge: 0 }));
  app.get('/uploads/:file', (req, res) => serveUpload(ctx, req, res));

  app.use('/__dev', express.json({ limit: '1mb' }), devRouter(ctx));
  app.use('/__wechat', express.json({ limit: '1mb' }), wechatRouter(ctx));

  app.use(
    '/api',
    express.json({ limit: '2mb' }),
    express.urlencoded({ extended: true }),
    express.raw({ type: 'multipart/form-data', limit: '20mb' }),
    (req, res, next) => apiGate(ctx, req, res, next),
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

  const webRoot = opts.webRoot === undefined ? null : opts.webRoot;
  if (webRoot && existsSync(webRoot)) serveWebBuild(app, webRoot);

  app.use((_req, res) => {
    res.status(404).json({ message: 'Not found' });
  });
  app.use(errorHandler);

  const server = await listen(app, opts.port ?? 0, opts.host ?? '127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  const host = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  return {
    url: `http://${host}:${port}`,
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

function cors(req: Request, res: Response, next: NextFunction) {
  res.setHeader('Access-Control-Allow-Origin', req.get('origin') ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.get('access-control-request-headers') ?? 'Authorization,Content-Type,Accept,Accept-Language,x-platform',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range,Accept-Ranges,Content-Length');
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

/** Records the request, applies a matching fault, and makes answers carry this server's origin. */
async function apiGate(ctx: ServerContext, req: Request, res: Response, next: NextFunction) {
  const state = ctx.state;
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

  const origin = originOf(req);
  const send = res.json.bind(res);
  res.json = (body: unknown) => {
    let out = withOrigin(body, origin) as Json;
    if (scramble && res.statusCode < 300) out = scrambleBody(out);
    return send(out);
  };
  next();
}

function recordedBody(req: Request): Json {
  const body: unknown = req.body;
  if (Buffer.isBuffer(body)) return { multipart: true, bytes: body.length };
  if (body === undefined || body === null) return null;
  return body as Json;
}

function serveWebBuild(app: express.Express, webRoot: string) {
  app.use(express.static(webRoot, { index: 'index.html' }));
  const index = path.join(webRoot, 'index.html');
  // Client-side routes load the app shell.
  app.use((req, res, next) => {
    const own = ['/api/', '/__', '/media/', '/uploads/'].some((p) => req.path.startsWith(p));
    if (req.method !== 'GET' || own || !existsSync(index)) return next();
    res.sendFile(index);
  });
}

function errorHandler(err: unknown, req: Request, res: Response, _next: NextFunction) {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (err instanceof HttpError) {
    res.status(err.status).json({ message: err.message, ...err.extra });
    return;
  }
  const status = typeof (err as { status?: unknown })?.status === 'number' ? (err as { status: number }).status : 500;
  if (status === 404 && req.path.startsWith('/media')) {
    res.status(404).json({ message: 'Not found' });
    return;
  }
  const message = status >= 500 ? 'Server Error' : (err as Error).message || 'Bad Request';
  if (status >= 500) console.error('[devserver]', err);
  res.status(status).json({ message });
}
