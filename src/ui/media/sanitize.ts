import DOMPurify from 'dompurify';
import { whenIdle, type IdleDeadlineLike } from '../shared/idle';

// Only links the app may hand to the launcher survive; everything that runs code goes.
const SAFE_URI = /^(?:https?:|mailto:|tel:)/i;
// A dialog is drawn positioned, over whatever is near; it has no place in a message.
const FORBID_TAGS = ['style', 'script', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'template', 'dialog'];
// The app's own classes ("ion-page", "recovery__button") would draw server text as app screens
// and buttons; the school's reports use no class or id at all. A popover escapes every box.
const FORBID_ATTR = ['srcset', 'formaction', 'xlink:href', 'ping', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'];

let hooked = false;

function setUp(): void {
  if (hooked) return;
  hooked = true;
  // Set once: passed with every call, the settings were parsed again for every text.
  DOMPurify.setConfig(CONFIG);
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLImageElement) {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
    if (node instanceof HTMLAnchorElement) node.removeAttribute('target');
    if (node instanceof Element && node.hasAttribute('style')) keepHarmlessStyle(node);
  });
}

// Inline styles may colour and align text, nothing more: position, size, overflow, opacity and
// the like let a message cover its own title or draw a fake button.
const HARMLESS_STYLE = ['color', 'text-align', 'font-weight', 'font-style', 'text-decoration-line'] as const;
const PLAIN_VALUE = /^(?:[a-z-]+|#[0-9a-f]{3,8}|rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\))$/i;
const INVISIBLE = /^(?:transparent|currentcolor|inherit|initial|unset|revert)$|^#(?:[0-9a-f]{4}|[0-9a-f]{8})$/i;

function keepHarmlessStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  const kept: string[] = [];
  for (const property of HARMLESS_STYLE) {
    const value = style?.getPropertyValue(property).trim() ?? '';
    if (value === '' || !PLAIN_VALUE.test(value) || INVISIBLE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  if (kept.length > 0) node.setAttribute('style', kept.join('; '));
  else node.removeAttribute('style');
}

// DOMPurify holds every attribute it does not know as URI-safe to the address pattern, so with
// ours a table lost its colspan and align (a statement's total landed in the wrong column).
// These shape tables and lists only and never hold an address.
const LAYOUT_ATTR = ['colspan', 'rowspan', 'align', 'valign', 'border', 'cellpadding', 'cellspacing', 'scope', 'headers', 'span', 'dir', 'lang', 'start', 'reversed'];

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: SAFE_URI,
  ADD_URI_SAFE_ATTR: LAYOUT_ATTR,
  ALLOW_DATA_ATTR: false,
};

// Rows of a long list come and go while it scrolls; the same text is cleaned once.
const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** Server HTML made safe to render: no scripts, no handlers, no script or data links. */
export function sanitizeHtml(html: string): string {
  const hit = cache.get(html);
  if (hit !== undefined) return hit;
  setUp();
  const clean = DOMPurify.sanitize(html);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(html, clean);
  return clean;
}

/**
 * Cleans the given texts ahead of time in idle moments, so rows scrolling in find them ready.
 * Returns the cancel.
 */
export function sanitizeWhenIdle(texts: () => Iterable<string>): () => void {
  const iterator = texts()[Symbol.iterator]();
  let cancel = () => {};
  let done = false;
  // What one text has cost lately: a text is started only when the idle moment has room for it,
  // so the cleaning never runs into the next frame (a fling's idle moments are short).
  let cost = 4;
  const work = (deadline: IdleDeadlineLike) => {
    while (!done && deadline.timeRemaining() > cost + 1) {
      const next = iterator.next();
      if (next.done) {
        done = true;
        break;
      }
      const started = performance.now();
      sanitizeHtml(next.value);
      cost = Math.max(performance.now() - started, cost * 0.8, 1);
    }
    if (!done) cancel = whenIdle(work);
  };
  cancel = whenIdle(work);
  return () => {
    done = true;
    cancel();
  };
}

let warmed = false;

/** Runs the sanitiser once on a sample, so its first real use (a list's first frame) is not its slowest. */
export function warmUpSanitizer(): void {
  if (warmed) return;
  warmed = true;
  setUp();
  DOMPurify.sanitize('<p><b>a</b><a href="https://a.b/">b</a><img src="https://a.b/c.png"></p>');
}

// Warmed in the first idle moment after this code arrives (while the page that needs it slides
// in): on a quick network the answer is back before a warm-up started with the request has run.
if (typeof window !== 'undefined') whenIdle(() => warmUpSanitizer());
