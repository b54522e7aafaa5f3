/*
 * Checks which addresses the app accepts for opening or for loading a picture. The first tables
 * feed accepted and refused samples to safeWebUrl and isWebUrl together, so the returned text and
 * the yes/no answer cannot drift apart. The last table covers safePictureUrl, which takes inline
 * raster data on top of web addresses.
 */
import { isWebUrl, safePictureUrl, safeWebUrl } from './safe_url';

describe('safeWebUrl', () => {
  test.each([
    ['https://example.com/legal/agreement', 'https://example.com/legal/agreement'],
    ['http://127.0.0.1:8787/api/v1/mp/legal/privacy', 'http://127.0.0.1:8787/api/v1/mp/legal/privacy'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['  https://example.com/a?b=1#c  ', 'https://example.com/a?b=1#c'],
    ['https://user:pw@example.com:8443/x', 'https://user:pw@example.com:8443/x'],
    ['https://[::1]:8080/', 'https://[::1]:8080/'],
  ])('opens %j', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
    expect(isWebUrl(url)).toBe(true);
  });

  // Some rows have a web scheme and still fail: one carries a tab, and in others no host is left,
  // as ":80" and "user@" both reduce to an empty host.
  test.each([
    ['file:///data/data/app/shared_prefs/prefs.xml'],
    ['content://com.android.contacts/contacts'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['https://exa\tmple.com/'],
    ['data:text/html,<script>alert(1)</script>'],
    ['ftp://example.com/file'],
    ['//example.com/protocol-relative'],
    ['/legal/agreement'],
    ['example.com'],
    ['http:example.com'],
    ['https://'],
    ['https:///path-only'],
    ['https://:80/'],
    ['https://user@/'],
    [''],
    ['   '],
  ])('refuses %j', (url) => {
    expect(safeWebUrl(url)).toBeNull();
    expect(isWebUrl(url)).toBe(false);
  });

  test.each([[null], [undefined], [42], [{ url: 'https://example.com' }]])('refuses the non-text %p', (value) => {
    expect(isWebUrl(value)).toBe(false);
  });
});

describe('safePictureUrl', () => {
  // SVG data misses the raster pattern and falls through to the web rule, which refuses data: as
  // well.
  test.each<[unknown, string | null]>([
    [' https://cdn.test/a.jpg ', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.jpg', null],
    ['content://media/1', null],
    ['cdn.test/a.jpg', null],
    [42, null],
    [null, null],
  ])('%p -> %p', (url, expected) => {
    expect(safePictureUrl(url)).toBe(expected);
  });
});
