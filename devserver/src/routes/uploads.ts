/*
 * Takes one image from a multipart post, keeps it in memory under a random name, and sends it back
 * when asked for by that name. The content type comes from the image bytes, not from what the
 * sender declared, and is stored beside them. Both functions meet in ctx.state.uploads, so an
 * image dropped there to make room answers 404.
 */
import type { Express, Request, Response } from 'express';

import { requireUser } from '../auth';
import { handler, HttpError, invalid, ORIGIN, textParam } from '../http_util';
import { boundaryOf, parseMultipart, sniffImage } from '../multipart';
import type { ServerContext } from '../server';
import { randomToken } from '../store';

/**
 * Exactly 5 * 1024 * 1024 = 5242880 bytes still passes; one byte more is a 413.
 */
const MAX_BYTES = 5 * 1024 * 1024;

/**
 * With MAX_BYTES this bounds the kept images at 32 * 5 MB = 160 MB.
 */
const MAX_UPLOADS = 32;

export function registerUploadRoutes(app: Express, ctx: ServerContext) {
  app.post(
    '/api/v1/mini-program/uploader',
    handler((req) => {
      requireUser(req);
      if (textParam(req.query.strategy) !== 'editor') throw invalid('上传策略无效', { strategy: ['strategy 只能是 editor'] });
      const boundary = boundaryOf(req.get('content-type'));
      if (!boundary || !Buffer.isBuffer(req.body)) throw invalid('请以 multipart/form-data 上传文件');
      const parts = parseMultipart(req.body, boundary);
      if (!parts) throw new HttpError(400, '上传内容格式错误');
      // A part named file that has no filename is passed over.
      const file = parts.find((p) => p.name === 'file' && p.filename !== null);
      if (!file) throw invalid('请选择要上传的文件', { file: ['缺少 file 字段'] });
      if (file.data.length === 0) throw invalid('文件为空', { file: ['文件为空'] });
      if (file.data.length > MAX_BYTES) throw new HttpError(413, '图片不能超过 5MB');
      const image = sniffImage(file.data);
      if (!image) throw invalid('仅支持 JPG、PNG、GIF、WEBP 图片', { file: ['文件不是图片'] });
      const name = `${randomToken(8)}.${image.ext}`;
      // Buffer.from copies the bytes, so the entry does not share memory with the request body. A
      // Map keeps insertion order, so the first key is the oldest upload.
      ctx.state.uploads.set(name, { bytes: Buffer.from(file.data), contentType: image.type });
      // Keep the newest few: the store lives as long as the server, and tests only read back recent ones.
      while (ctx.state.uploads.size > MAX_UPLOADS) ctx.state.uploads.delete(ctx.state.uploads.keys().next().value as string);
      return { url: `${ORIGIN}/uploads/${name}` };
    }),
  );
}

export function serveUpload(ctx: ServerContext, req: Request, res: Response) {
  const upload = ctx.state.uploads.get(String(req.params.file));
  if (!upload) {
    res.status(404).json({ message: 'Not found' });
    return;
  }
  res.type(upload.contentType).setHeader('Cache-Control', 'no-store');
  res.send(upload.bytes);
}
