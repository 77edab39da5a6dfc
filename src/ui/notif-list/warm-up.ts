import type { AppContext } from '../../core/app/app-context';
import { hasHtmlBody, newestFirst } from '../../core/notif-list';
import './notif-list.css';

/** As many rows as the first screenful and then some: their bodies are cleaned ahead. */
const FIRST_ROWS = 20;

/**
 * Idle work before the list is opened: the history is read once (so the open finds its records
 * parsed) and the bodies of the newest HTML entries are cleaned, so the first rows draw at once.
 */
export async function warmUpNotifList(app: Pick<AppContext, 'history' | 'kinds'>): Promise<void> {
  layOutSampleRows();
  const records = await app.history.load();
  const { sanitizeWhenIdle } = await import('../media/sanitize');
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
  '<div class="notif-row__body notif-row__body--html"><p>Aa <b>Aa</b> <a href="#">Aa</a></p></div><p class="notif-row__age">0</p></div></div>' +
  '<div class="notif-row"><div class="notif-row__text"><p class="notif-row__title">Aa</p><p class="notif-row__body">Aa</p><p class="notif-row__age">0</p></div></div>';

/**
 * The first layout of a text style is several times slower than later ones: the rows' styles are
 * laid out once, invisibly, so the list's first frame does not pay for all of them.
 */
function layOutSampleRows(): void {
  const box = document.createElement('div');
  box.className = 'notif-list__warm';
  box.setAttribute('aria-hidden', 'true');
  box.innerHTML = SAMPLE_ROWS;
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}
