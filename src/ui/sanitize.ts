import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Formatting that a post, a request or a tutorial page may carry; everything else goes. */
const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'img',
];

// No style or class: the text must not place itself over the app or borrow the app's classes.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const PICTURE_PROTOCOLS = new Set(['http:', 'https:']);

/** Elements that lay out lines themselves: text holding any of them keeps its own layout. */
const BLOCK_SELECTOR = 'p,div,br,hr,ul,ol,li,h1,h2,h3,h4,h5,h6,blockquote,pre';

const CONFIG: Config & { RETURN_DOM: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Only absolute addresses of the listed kinds; the protocols are checked once more below.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  RETURN_DOM: true,
};

function protocolOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

let purifier: Purifier | null = null;

// A purifier of its own, so that its hooks touch no other use of DOMPurify.
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const el = node as Element;
      const href = el.getAttribute('href');
      if (href !== null && !LINK_PROTOCOLS.has(protocolOf(href.trim()) ?? '')) el.removeAttribute('href');
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG') {
      const el = node as Element;
      const src = el.getAttribute('src');
      // data: pictures too, which DOMPurify lets through by default.
      if (src !== null && !PICTURE_PROTOCOLS.has(protocolOf(src.trim()) ?? '')) el.removeAttribute('src');
    }
  });
  purifier = instance;
  return instance;
}

/** Turns the line breaks of text without any block layout into <br> elements. */
function keepLineBreaks(body: HTMLElement): void {
  if (body.querySelector(BLOCK_SELECTOR)) return;
  const doc = body.ownerDocument;
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (/[\r\n]/.test(node.nodeValue ?? '')) texts.push(node as Text);
  }
  for (const text of texts) {
    const lines = (text.nodeValue ?? '').split(/\r\n|\r|\n/);
    const parts: Node[] = [];
    lines.forEach((line, i) => {
      if (i > 0) parts.push(doc.createElement('br'));
      if (line) parts.push(doc.createTextNode(line));
    });
    text.replaceWith(...parts);
  }
}

/**
 * Makes rich text from the server safe to show with v-html: no script, event handler, style,
 * frame, form or embedded object survives; links keep http(s), mailto and tel addresses and open
 * outside the app; pictures keep http(s) addresses. Ordinary formatting stays. Plain text keeps
 * its line breaks as <br>; text that brings its own paragraphs or breaks keeps its own layout.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return '';
  const body = getPurifier().sanitize(html, CONFIG);
  if (!body) return '';
  // A picture without an address shows nothing but a broken frame.
  for (const img of body.querySelectorAll('img:not([src])')) img.remove();
  keepLineBreaks(body as HTMLElement);
  return body.innerHTML;
}

/**
 * The words of rich text from the server, without its markup: for a row that is itself a
 * control, where links and pictures of the text have no place.
 */
export function richTextWords(html: string): string {
  const safe = sanitizeRichText(html);
  if (!safe) return '';
  // A template's content is inert: its pictures are never fetched.
  const holder = document.createElement('template');
  holder.innerHTML = safe;
  // Blocks and line breaks part words, as they do on screen.
  for (const block of holder.content.querySelectorAll(BLOCK_SELECTOR)) {
    block.before(' ');
    block.after(' ');
  }
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
