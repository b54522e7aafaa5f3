/*
 * Follows episode content from the raw server value to what the reader draws. The normalizer
 * unwraps maps and JSON texts until it meets a list, which it passes on, or a text, which is cut
 * into paragraph and picture blocks. The later tests take such lists: one asks whether anything in
 * them can be read, the others turn an item into a view or drop it.
 */
import {
  decodeBasicHtmlEntities,
  hasReadableBlocks,
  normalizedContentBlocks,
  plainTextBlocks,
  readerBlockView,
  readerBlockViews,
} from './episode_content_blocks';

/**
 * The number counts paragraphs only, so a picture between two texts leaves no gap: the text after
 * it is still 2.
 */
const text = (n: number, content: string) => ({ paragraph_id: n, type: 'text', content });
const picture = { type: 'img', content: 'https://cdn.test/a.png' };

describe('normalizedContentBlocks', () => {
  // A text is tried as JSON first, and read as plain text when parsing fails or the parsed value
  // yields no blocks: "42" parses to a number, which gives none, so the text itself becomes
  // paragraph 1, while the number 42 stays empty. In the stray marker case the mark points at
  // picture 0, but no picture was collected, so the line falls back to text.
  test.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['white space', ' \n\t ', []],
    ['two paragraph elements', '<p>First</p>\n<p>Second</p>', [text(1, 'First'), text(2, 'Second')]],
    ['entities and a line break', 'a&amp;b<br/>c&nbsp;&nbsp;d', [text(1, 'a&b'), text(2, 'c d')]],
    ['upper-case tags with attributes', '<P class="x">One</P><BR>Two', [text(1, 'One'), text(2, 'Two')]],
    ['escaped tags stay text', '&lt;b&gt;bold&lt;/b&gt;', [text(1, '<b>bold</b>')]],
    ['a pre element', '<pre>some words</pre>', [text(1, 'some words')]],
    ['other tags become blanks', '<div>x<span>y</span></div>', [text(1, 'x y')]],
    ['script and style bodies go with their tags', '<p>a</p><script>alert(1)</script><STYLE type="x">p{}</STYLE ><p>b</p>', [text(1, 'a'), text(2, 'b')]],
    ['an unclosed script hides the rest, not the text before', 'a<script>x<p>y</p>', [text(1, 'a')]],
    ['a script tag escaped as text stays visible', '&lt;script&gt;x&lt;/script&gt;', [text(1, '<script>x</script>')]],
    ['CRLF lines and runs of blanks', 'one  \r\n\r\n  two\tthree', [text(1, 'one'), text(2, 'two three')]],
    ['a JSON text of a block list', JSON.stringify([picture, { type: 'text', content: 'p' }]), [picture, { type: 'text', content: 'p' }]],
    ['a map wrapping a paragraph', { content: '<p>x</p>' }, [text(1, 'x')]],
    ['"json_parse" decides before "content", even empty', { json_parse: [], content: 'words' }, []],
    ['"content" before "data"', { content: 'a', data: 'b' }, [text(1, 'a')]],
    ['a null member is skipped', { json_parse: null, data: 'b' }, [text(1, 'b')]],
    ['a map without the three members', { body: 'x' }, []],
    ['a JSON text of such a map is shown as text', '{"body":"x"}', [text(1, '{"body":"x"}')]],
    ['a JSON text wrapping JSON text', JSON.stringify({ data: JSON.stringify([picture]) }), [picture]],
    ['the number 42', 42, []],
    ['the text 42', '42', [text(1, '42')]],
    ['a boolean', true, []],
    ['text that is not JSON', '[not json', [text(1, '[not json')]],
    [
      'a picture tag becomes a picture block in its place',
      '<p>One</p>\n<p><img src="https://cdn.test/a.png?w=1&amp;h=2" alt=""></p>\n<p>Two</p>',
      [text(1, 'One'), { type: 'img', content: 'https://cdn.test/a.png?w=1&h=2' }, text(2, 'Two')],
    ],
    ["a picture tag in single quotes, inside a line", "a<IMG class=x src='/media/b.jpg'/>b", [text(1, 'a'), { type: 'img', content: '/media/b.jpg' }, text(2, 'b')]],
    ['a picture tag without an address is dropped', 'a<img alt="x">b', [text(1, 'a b')]],
    ['an escaped picture tag stays text', '&lt;img src="x"&gt;', [text(1, '<img src="x">')]],
    ['a stray marker character is just text', '\uE0000\uE000', [text(1, '\uE0000\uE000')]],
  ])('%s', (_name, value, expected) => {
    expect(normalizedContentBlocks(value)).toEqual(expected);
  });

  test('a list is returned as it came, not copied or inspected', () => {
    const list = [42, { type: 'video' }, null];
    // toBe demands the very same array; a copy with equal items would fail.
    expect(normalizedContentBlocks(list)).toBe(list);
  });

  test('wrapping nested without end gives no blocks instead of overflowing the stack', () => {
    let value: unknown = 'deep';
    // Each round wraps the last value once more. The normalizer gives up past depth 32, long
    // before it reaches the text, while the near case below needs only depth 2 and is read.
    for (let i = 0; i < 20000; i += 1) value = { content: value };
    expect(normalizedContentBlocks(value)).toEqual([]);
    expect(normalizedContentBlocks({ content: { data: 'near' } })).toEqual([text(1, 'near')]);
  });
});

describe('decodeBasicHtmlEntities', () => {
  // The order of replacement shows here: "&nbsp;" is handled before "&amp;", so "&amp;nbsp;" ends
  // as the written reference, while "&lt;" comes after it, so "&amp;lt;" goes on to "<".
  test.each([
    ['&amp;lt;', '<'],
    ['&amp;nbsp;', '&nbsp;'],
    ['&quot;q&quot; &#39;s&#39;', '"q" \'s\''],
    ['&copy; &#60; &AMP;', '&copy; &#60; &AMP;'],
    ['&lt;&lt;&gt;&gt;', '<<>>'],
  ])('%s -> %s', (input, expected) => {
    expect(decodeBasicHtmlEntities(input)).toBe(expected);
  });
});

test('plainTextBlocks numbers paragraphs from 1 after dropping empty lines', () => {
  expect(plainTextBlocks('\n\n<p></p>a<br>\n<br>b').map((b) => [b.paragraph_id, b.content])).toEqual([
    [1, 'a'],
    [2, 'b'],
  ]);
});

describe('hasReadableBlocks', () => {
  // For a map the content is looked at and not the type, so a video counts here although the
  // reader view draws nothing for it. The number 0 becomes the text "0", which is not blank.
  test.each<[string, unknown[], boolean]>([
    ['empty list', [], false],
    ['only blank blocks', [{ type: 'text', content: '  ' }, ' ', null, { type: 'img' }], false],
    ['a picture URL counts', [picture], true],
    ['a map of any type with content', [{ type: 'video', content: 'x' }], true],
    ['a plain number', [0], true],
  ])('%s', (_name, blocks, expected) => {
    expect(hasReadableBlocks(blocks)).toBe(expected);
  });
});

describe('readerBlockView', () => {
  // The picture rule only decides whether an address is allowed; the view then carries the address
  // as sent, blanks included.
  test.each<[string, unknown, ReturnType<typeof readerBlockView>]>([
    ['a paragraph, trimmed', { type: 'text', content: '  hi  ' }, { kind: 'paragraph', text: 'hi' }],
    ['a picture, URL untrimmed', { type: 'img', content: ' https://x/a.png ' }, { kind: 'picture', url: ' https://x/a.png ' }],
    ['a number', 42, { kind: 'paragraph', text: '42' }],
    ['a blank text', '  ', null],
    ['a blank paragraph', { type: 'text', content: ' ' }, null],
    ['a picture without URL', { type: 'img' }, null],
    ['another type', { type: 'video', content: 'https://x/v.mp4' }, null],
    ['markup stays text', { type: 'text', content: '<b>x</b>' }, { kind: 'paragraph', text: '<b>x</b>' }],
    ['an inline PNG picture', { type: 'img', content: 'data:image/png;base64,iVBO' }, { kind: 'picture', url: 'data:image/png;base64,iVBO' }],
    ['a file: picture', { type: 'img', content: 'file:///data/data/app/secret.png' }, null],
    ['a content: picture', { type: 'img', content: 'content://contacts/photo/1' }, null],
    ['a javascript: picture', { type: 'img', content: 'javascript:alert(1)' }, null],
    ['an SVG data picture', { type: 'img', content: 'data:image/svg+xml;base64,PHN2Zz4=' }, null],
  ])('%s', (_name, block, expected) => {
    expect(readerBlockView(block)).toEqual(expected);
  });

  test('positions count every item of the list from 1, shown or not', () => {
    const views = readerBlockViews([{ type: 'text', content: 'a' }, ' ', picture]);
    // The blank item at index 1 yields no view, yet the picture at index 2 keeps position 3.
    expect(views.map((v) => v.position)).toEqual([1, 3]);
  });
});
