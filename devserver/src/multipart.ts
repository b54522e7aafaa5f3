/**
 * Reads multipart/form-data bodies held wholly in memory and recognises pictures by their leading
 * bytes. The boundary comes from the Content-Type header, then the parser walks from delimiter to
 * delimiter and collects one of these per part. The data is a view into the request body, not a
 * copy, so changing either changes the other.
 */
export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  // The boundary may be quoted or bare; a quoted one lands in group 1, a bare one in group 2.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

/** Splits a multipart/form-data body; a body that does not follow the format gives null. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else return null;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    // The word boundary keeps this from matching inside filename="...". An empty name is accepted,
    // a missing one is not.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const typeHeader = headers.find((h) => /^content-type:/i.test(h));
    parts.push({
      name,
      filename,
      contentType: typeHeader ? typeHeader.slice(typeHeader.indexOf(':') + 1).trim() : 'application/octet-stream',
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips only the line break, leaving pos at the dashes of the delimiter, which the top of the
    // loop then steps over.
    pos = next + 2;
  }
}

const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** Decides the picture type from its bytes, not from what the client claims. */
export function sniffImage(data: Buffer): { type: string; ext: string } | null {
  // Twelve bytes are the minimum because the WebP test reads up to index 11; shorter data gives
  // null.
  const hit = SIGNATURES.find((s) => data.length >= 12 && s.test(data));
  return hit ? { type: hit.type, ext: hit.ext } : null;
}
