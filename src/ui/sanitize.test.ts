// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richTextWords, sanitizeRichText } from './sanitize';

/**
 * Selector for elements that must not be left in the output, whatever their attributes.
 */
const UNSAFE_ELEMENTS =
  'script,iframe,object,embed,form,input,button,textarea,select,style,link,meta,svg,math,base';

/**
 * The only attribute names the output may carry. Listing the permitted ones means that `style`,
 * `class`, `data-*` and each `on...` handler are reported without being named. `target` and `rel`
 * are here because the sanitizer sets them on links.
 */
const KNOWN_ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'target', 'rel']);

/**
 * Reads the markup through the DOM, so the checks see attribute values and text with their
 * entities decoded, as a browser would. The holder is not attached to the document.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Everything in `html` that could run code, leave the card or reach an unexpected address. */
function unsafeParts(html: string): string[] {
  // Each finding is a short text such as `b[onclick]`, so a failed comparison with the empty list
  // names what was left behind.
  const found: string[] = [];
  const root = parse(html);
  for (const el of root.querySelectorAll(UNSAFE_ELEMENTS)) found.push(`<${el.localName}>`);
  // Every element is examined, not just the listed ones, since a plain `<b>` or `<div>` can carry
  // an unwanted attribute as well.
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (!KNOWN_ATTRIBUTES.has(attr.name)) found.push(`${el.localName}[${attr.name}]`);
      // The scheme must stand at the very start, in either case. A leading blank, a tab inside the
      // scheme or a relative address therefore counts as a finding.
      if (attr.name === 'href' && !/^(https?|mailto|tel):/i.test(attr.value))
        found.push(`href=${attr.value}`);
      // Narrower than for links: a picture may come over http or https only, so `data:` and a bare
      // `x` are both reported.
      if (attr.name === 'src' && !/^https?:/i.test(attr.value)) found.push(`src=${attr.value}`);
    }
  }
  return found;
}

describe('sanitizeRichText', () => {
  describe('removes what is unsafe and keeps the harmless text', () => {
    // Each row holds a name, the input and the text that must remain. Script and style contents go
    // with their element, while text inside a removed wrapper stays: the form and its input
    // disappear, but `Sign in` is kept.
    it.each([
      ['script element', 'Hello<script>alert(1)</script> world', 'Hello world'],
      ['script with src', 'Hi<script src="https://evil.example/x.js"></script>', 'Hi'],
      ['img onerror', 'Look <img src="x" onerror="alert(1)">here', 'Look here'],
      [
        'img onerror with a valid address',
        '<img src="https://pics.example/a.png" onerror="alert(1)">ok',
        'ok',
      ],
      ['javascript: link', '<a href="javascript:alert(1)">click</a>', 'click'],
      ['upper-case JAVASCRIPT: link', '<a href="JaVaScRiPt:alert(1)">click</a>', 'click'],
      ['encoded javascript link', '<a href="java&#x09;script:alert(1)">click</a>', 'click'],
      ['entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">click</a>', 'click'],
      ['link with a leading blank', '<a href=" javascript:alert(1)">click</a>', 'click'],
      [
        'data: link',
        '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">click</a>',
        'click',
      ],
      ['vbscript: link', '<a href="vbscript:msgbox(1)">click</a>', 'click'],
      ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zy8+">pic', 'pic'],
      ['iframe', 'Before<iframe src="https://evil.example"></iframe>After', 'BeforeAfter'],
      ['object and embed', 'A<object data="x.swf"></object><embed src="x.swf">B', 'AB'],
      ['style element', '<style>body{display:none}</style>Visible', 'Visible'],
      [
        'style attribute with position fixed',
        '<div style="position:fixed;top:0;left:0;width:100%;height:100%">Cover</div>',
        'Cover',
      ],
      ['svg with onload', '<svg onload="alert(1)"><circle r="5"></circle></svg>Text', 'Text'],
      [
        'nested form',
        '<div><form action="https://evil.example"><input name="p"><b>Sign in</b></form></div>',
        'Sign in',
      ],
      ['event handler on formatting', '<b onclick="alert(1)" onmouseover="alert(2)">bold</b>', 'bold'],
      ['data attribute posing as a map marker', '<span data-marker-id="0">pin</span>', 'pin'],
      ['class borrowing app classes', '<div class="ion-page">page</div>', 'page'],
      ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">stay', 'stay'],
      ['base element', '<base href="https://evil.example/">base', 'base'],
    ])('%s', (_name, html, text) => {
      const out = sanitizeRichText(html);
      expect(unsafeParts(out)).toEqual([]);
      // An empty list of findings alone would also be met by deleting everything, so the remaining
      // text is compared too.
      expect(parse(out).textContent).toBe(text);
    });

    it('drops a picture whose address is removed instead of leaving an empty frame', () => {
      // Compared as a string, because an `<img>` stripped of its address would pass the other two
      // checks: it has no forbidden attribute and adds no text.
      expect(sanitizeRichText('a<img src="javascript:alert(1)">b')).toBe('ab');
    });
  });

  describe('keeps ordinary formatting', () => {
    it.each([
      ['bold and italic', '<b>bold</b>, <strong>strong</strong>, <i>i</i>, <em>em</em>, <u>u</u>'],
      ['lists', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'],
      ['headings and quotes', '<h1>Title</h1><h3>Sub</h3><blockquote>said</blockquote>'],
      ['paragraphs and breaks', '<p>first</p><p>second<br>line</p>'],
      ['span and div', '<div><span>inline</span></div>'],
      ['http picture', '<img src="https://pics.example/a.png" alt="a">'],
    ])('%s', (_name, html) => {
      // Input and output must match character for character, so tags, attributes and their order
      // all survive. None of the samples contains a line break, which would be converted.
      expect(sanitizeRichText(html)).toBe(html);
    });

    it.each([
      ['https', 'https://www.tavro.example/news'],
      ['http', 'http://www.tavro.example/'],
      ['mailto', 'mailto:sales@tavro.example'],
      ['tel', 'tel:+914222000000'],
    ])('%s link, opened outside the app', (_name, href) => {
      // The link gains `target` and `rel` although the input has neither. The string comparison
      // also fixes the order in which they are written.
      expect(sanitizeRichText(`<a href="${href}">go</a>`)).toBe(
        `<a href="${href}" target="_blank" rel="noopener noreferrer">go</a>`,
      );
    });

    it('replaces a target or rel of its own', () => {
      // The values given here contradict the fixed ones and must be overwritten, not kept or
      // joined with them.
      expect(sanitizeRichText('<a href="https://x.example/" target="_self" rel="opener">x</a>')).toBe(
        '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>',
      );
    });

    it('keeps markup characters of plain text as text', () => {
      // The result is parsed again before comparing, so the test asks what a reader would see and
      // does not depend on how the characters are escaped.
      expect(parse(sanitizeRichText('1 &lt; 2 &amp; 3 &gt; 2')).textContent).toBe('1 < 2 & 3 > 2');
    });
  });

  describe('line breaks', () => {
    // A line break turns into `<br>` only when the text has no layout of its own. Inline tags do
    // not count as layout, but a paragraph or a `<br>` does, and then the breaks are left as they
    // were. `\r\n` is one break, so `a\r\nb\rc` gets two `<br>` and not three.
    it.each([
      ['plain text', 'first\nsecond\n\nfourth', 'first<br>second<br><br>fourth'],
      ['Windows and old Mac breaks', 'a\r\nb\rc', 'a<br>b<br>c'],
      ['inline formatting only', '<b>Visit</b>\ntomorrow', '<b>Visit</b><br>tomorrow'],
      ['a break inside inline markup', '<i>one\ntwo</i>', '<i>one<br>two</i>'],
      ['text with paragraphs keeps its own layout', '<p>one</p>\n<p>two</p>', '<p>one</p>\n<p>two</p>'],
      ['text with <br> keeps its own layout', 'one<br>\ntwo', 'one<br>\ntwo'],
      ['no line break at all', 'just text', 'just text'],
    ])('%s', (_name, html, expected) => {
      expect(sanitizeRichText(html)).toBe(expected);
    });

    it('an unsafe text still gets its line breaks', () => {
      // The removed script must not count as layout, or the break behind it would stay a plain
      // newline.
      expect(sanitizeRichText('hi<script>x()</script>\nthere')).toBe('hi<br>there');
    });
  });

  it('an empty text gives an empty result', () => {
    expect(sanitizeRichText('')).toBe('');
  });
});

describe('richTextWords', () => {
  // The result is plain text with single blanks between words. Taking the text content alone would
  // run blocks together: the second row would read `onetwothreefour`, as its tags hold no blanks.
  it.each([
    ['keeps the words of formatting', '<p>Heavy <b>kraft</b></p><p>for liners</p>', 'Heavy kraft for liners'],
    [
      'parts words at line breaks and items',
      'one<br>two<ul><li>three</li><li>four</li></ul>',
      'one two three four',
    ],
    ['drops what could run or load', '<img src=x onerror="alert(1)">safe<script>alert(2)</script>', 'safe'],
    ['keeps the text of a link, not the link', '<a href="https://x.example">see here</a>', 'see here'],
    ['gives nothing for nothing', '', ''],
  ])('%s', (_, html, words) => {
    // Compared directly and without parsing, since the result is meant to be words and not markup.
    expect(richTextWords(html)).toBe(words);
  });
});
