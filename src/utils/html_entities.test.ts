/*
 * Pins how character references in plain server texts are decoded, and which ones must stay as
 * written.
 */
import { decodeHtmlEntities } from './html_entities';

// The replacement does not rescan its own output: in "&amp;lt;" only "&amp;" matches, leaving
// "&lt;". "&NBSP;" misses the table as written and is found in lower case.
test.each([
  ['a literal no-break space', '好听&nbsp;&nbsp;再来', '好听  再来'],
  ['the markup characters, as text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ['one pass only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ['quotes and apostrophes', '&quot;好&quot; &#39;a&#39; &apos;b&apos;', '"好" \'a\' \'b\''],
  ['decimal and hex references', '&#20320;&#x597D;&#X21;', '你好!'],
  ['a Uyghur text untouched', 'ياخشى&nbsp;ئەسەر', 'ياخشى ئەسەر'],
  ['unknown names as written', '&bogus; &nbsp', '&bogus; &nbsp'],
  ['references that are no characters', '&#0; &#xD800; &#x110000;', '&#0; &#xD800; &#x110000;'],
  ['a bare ampersand', 'A & B', 'A & B'],
  ['upper-case names', '&NBSP;&AMP;', ' &'],
])('decodes %s', (_name, input, expected) => {
  expect(decodeHtmlEntities(input)).toBe(expected);
});
