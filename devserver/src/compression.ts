import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';

import type { NextFunction, Request, Response } from 'express';

/** Text-like answers worth compressing: JSON, scripts, pages, styles, pictures drawn as text, fonts. */
const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml|font\/(ttf|otf)|application\/(x-)?font-(ttf|otf))/i;
/** Below this the frame costs more than it saves. */
const MIN_BYTES = 1024;

export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses answers (API JSON and the web build's files) with brotli or
 * gzip, as a production server would, so clients and the benchmark see the
 * bytes a user would get. Ranged, already encoded, empty and small answers,
 * and media, go out as they are.
 */
export function compressAnswers(req: Request, res: Response, next: NextFunction) {
  const encoding = pickEncoding(req.get('accept-encoding'));
  if (!encoding || req.method === 'HEAD') {
    next();
    return;
  }
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  let stream: Gzip | BrotliCompress | null = null;
  let decided = false;

  const decide = (firstChunk: unknown) => {
    if (decided) return;
    decided = true;
    if (res.headersSent || res.getHeader('content-encoding') || res.getHeader('content-range')) return;
    if (res.statusCode === 204 || res.statusCode === 206 || res.statusCode === 304) return;
    if (!COMPRESSIBLE.test(String(res.getHeader('content-type') ?? ''))) return;
    const declared = Number(res.getHeader('content-length'));
    const size = Number.isFinite(declared) && declared > 0 ? declared : chunkLength(firstChunk);
    if (size < MIN_BYTES) return;
    res.removeHeader('content-length');
    res.setHeader('content-encoding', encoding);
    res.vary('Accept-Encoding');
    stream =
      encoding === 'br'
        ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : createGzip({ level: 6 });
    stream.on('data', (chunk: Buffer) => write(chunk));
    // Writers that wait for the answer to drain (piped files) wait for the compressor instead.
    stream.on('drain', () => res.emit('drain'));
    stream.on('end', () => end());
    stream.on('error', () => end());
  };

  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    decide(chunk);
    if (!stream) return write(chunk, ...rest);
    const encodingArg = typeof rest[0] === 'string' ? (rest[0] as BufferEncoding) : undefined;
    return stream.write(typeof chunk === 'string' ? Buffer.from(chunk, encodingArg) : (chunk as Buffer));
  }) as Response['write'];

  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    const body = typeof chunk === 'function' ? undefined : chunk;
    decide(body ?? Buffer.alloc(0));
    if (!stream) return end(chunk, ...rest);
    const encodingArg = typeof rest[0] === 'string' ? (rest[0] as BufferEncoding) : undefined;
    if (body != null) stream.end(typeof body === 'string' ? Buffer.from(body, encodingArg) : (body as Buffer));
    else stream.end();
    return res;
  }) as Response['end'];

  next();
}

function chunkLength(chunk: unknown): number {
  if (typeof chunk === 'string') return Buffer.byteLength(chunk);
  if (chunk instanceof Uint8Array) return chunk.byteLength;
  return 0;
}
