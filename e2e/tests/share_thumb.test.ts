/*
 * Drives the novel page's share sheet to the WeChat target, then polls the development server's
 * state until the recorded share has a thumbnail. The picture is judged from its decoded bytes
 * alone: PNG signature, equal sides of 160 pixels and a size limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from '../harness';

function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes first in a PNG, so width and height are big-endian words at offsets 16
  // and 20; 24 bytes are the least that holds both.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a WeChat share carries the cover as a square PNG thumbnail within 128 KiB', async () => {
  const app = await openApp({ route: '/novel?id=3' });
  try {
    const { page } = app;
    await page.getByTestId('novel-share').click();
    await page.getByTestId('share-sheet').waitFor();
    await page.getByTestId('share-target-wechat').click();

    let thumb: string | undefined;
    const end = Date.now() + 10_000;
    while (!thumb && Date.now() < end) {
      const state = (await app.api('/__dev/state')) as { shares: { thumbData?: string }[] };
      thumb = state.shares[0]?.thumbData;
      if (!thumb) await page.waitForTimeout(100);
    }
    assert.ok(thumb, 'the share reached WeChat with a thumbnail');
    const bytes = Buffer.from(thumb, 'base64');
    const size = pngSize(bytes);
    assert.ok(size, 'the thumbnail is a PNG (the covers are JPEG)');
    assert.equal(size.width, size.height);
    assert.equal(size.width, 160);
    assert.ok(bytes.length <= 131_072, `${bytes.length} bytes`);
  } finally {
    await app.close();
  }
});
