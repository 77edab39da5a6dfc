import { ellipsisHorizontal, notifications } from 'ionicons/icons';
import type { AppContext } from '../../core/app/app-context';
import { hasHtmlBody, newestFirst } from '../../core/notif-list';
import { warmGlyphs } from '../media/Glyph';
import { nextIdle } from '../shared/idle';
import './notif-list.css';

/** As many rows as the first screenful and then some: their bodies are cleaned ahead. */
const FIRST_ROWS = 20;

/**
 * Idle work before the list is opened: the history is read once (so the open finds its records
 * parsed) and the bodies of the newest HTML entries are cleaned, so the first rows draw at once.
 */
export async function warmUpNotifList(app: Pick<AppContext, 'history' | 'kinds'>, wanted: () => boolean = () => true): Promise<void> {
  // Each step first asks whether it is still wanted: a parent who has moved on (another page of
  // the bar, a screen) is not made to wait for the rest.
  layOutSampleRows();
  await nextIdle();
  if (!wanted()) return;
  warmGlyphs([notifications, ellipsisHorizontal]);
  await setUpScreenParts(wanted);
  if (!wanted()) return;
  const records = await app.history.load();
  if (!wanted()) return;
  const { sanitizeWhenIdle } = await import('../media/sanitize');
  if (!wanted()) return;
  sanitizeWhenIdle(() =>
    newestFirst(records)
      .slice(0, FIRST_ROWS)
      .filter((record) => hasHtmlBody(record, app.kinds))
      .map((record) => record.message),
  );
}

// A read and an unread row, plain and HTML body, in the list's own classes.
const SAMPLE_ROWS =
  '<div class="notif-row notif-row--unread"><span class="glyph notif-row__bell"></span><div class="notif-row__text"><p class="notif-row__title">Aa</p>' +
  '<div class="notif-row__body notif-row__body--html"><p>Aa <b>Aa</b> <a href="#">Aa</a></p></div><p class="notif-row__meta"><span class="notif-row__age">0</span></p></div></div>' +
  '<div class="notif-row"><div class="notif-row__text"><p class="notif-row__title">Aa</p><p class="notif-row__body">Aa</p><p class="notif-row__meta"><span class="notif-row__age">0</span></p></div></div>';

/**
 * The first layout of a text style is several times slower than later ones: the rows' styles are
 * laid out once, invisibly, so the list's first frame does not pay for all of them.
 */
function layOutSampleRows(): void {
  const box = warmBox();
  box.innerHTML = SAMPLE_ROWS;
  box.getBoundingClientRect();
  box.remove();
}

/**
 * The web components most screens' pages are drawn with (the list itself uses none): the
 * content, and the waiting ring, card and buttons they open with.
 */
const SCREEN_PARTS = ['ion-content', 'ion-spinner', 'ion-card', 'ion-button', 'ion-icon'] as const;

/**
 * A web component's first instance sets up its styles and class and costs several times a later
 * one: one of each is set up, invisibly, one idle moment each.
 */
async function setUpScreenParts(wanted: () => boolean): Promise<void> {
  const box = warmBox();
  box.inert = true;
  try {
    for (const tag of SCREEN_PARTS) {
      await nextIdle();
      if (!wanted()) return;
      if (!customElements.get(tag)) continue;
      const part = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      box.append(part);
      await part.componentOnReady?.();
    }
  } finally {
    box.remove();
  }
}

/** An invisible box on the page for warm-up work; the caller removes it. */
function warmBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'notif-list__warm';
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  return box;
}
