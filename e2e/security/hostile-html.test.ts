import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackOf } from '../support/browser';
import { APP_CLASS_HTML, FAKE_BUTTON_HTML, HOSTILE_HTML, SAFE_LINK } from '../support/hostile-html';
import { inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { screenSettled } from '../support/app-state';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, systemBack, top } from '../support/navigation';

const sessions = useSessions();

/** Signed in, with these notifications stored before the app starts. */
function openWithNotifications(records: string[]) {
  return signedIn(sessions, SANTOS, { prefs: { notifications: JSON.stringify(records) } });
}

/** What a cleaned fragment may not hold, found without running it (a parsed, inert document). */
function violations(clean: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'base', 'meta', 'link', 'svg', 'math', 'template', 'frame', 'dialog'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of [...el.attributes]) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc', 'ping', 'srcset'].includes(name) && !/^(?:https?:|mailto:|tel:)/i.test(value.trim())) {
        found.push(`${tag}[${name}=${value}]`);
      }
      if (name === 'target') found.push(`${tag}[target]`);
      if (['class', 'id', 'popover', 'popovertarget'].includes(name)) found.push(`${tag}[${name}]`);
      if (name === 'style' && /position|width|height|overflow|opacity|display|z-index|url\(|expression|background|font-size|padding/i.test(value)) {
        found.push(`${tag}[style=${value}]`);
      }
    }
  }
  return found;
}

/** Records every launch and leaves the page where it is. */
function recordLaunches(page: Page): Promise<void> {
  return inApp(page, (h) => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    h.platform.links.launch = async (url: string) => {
      w.__launched.push(url);
      return true;
    };
  });
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null);

/** Taps every link the scope draws (one with no box to tap is not there for a finger either). */
async function tapEveryLink(page: Page, scope: Locator): Promise<void> {
  const links = scope.locator('a');
  const count = await links.count();
  for (let i = 0; i < count; i++) {
    const link = links.nth(i);
    if ((await link.boundingBox()) === null) continue;
    await link.click({ force: true });
  }
}

const notification = (uid: string, message: string) =>
  JSON.stringify({ uid, title: `Post ${uid}`, message, status: 'unread', type: 'FEEDS', date: 'March 5, 2024 8:00:00 AM', student: 'Miguel Santos' });

describe('hostile HTML', () => {
  it('the sanitizer leaves no script, handler, frame, form, base, meta or unsafe link in any payload', async () => {
    const { page } = await sessions.open();
    const cleaned = await inApp(page, async (h, corpus) => Promise.all(corpus.map((html) => h.sanitizeHtml(html))), [...HOSTILE_HTML, FAKE_BUTTON_HTML, APP_CLASS_HTML]);
    const found = cleaned.flatMap((clean, i) => page.evaluate(violations, clean).then((v) => v.map((x) => `#${i}: ${x}`)));
    expect((await Promise.all(found)).flat()).toEqual([]);
    // Harmless text styles survive, nothing else.
    expect(await inApp(page, (h) => h.sanitizeHtml('<p style="color: red; text-align: center; position: absolute">t</p>'))).toBe(
      '<p style="color: red; text-align: center">t</p>',
    );
    expect(await ran(page)).toBeNull();
  });

  it('runs nothing and opens nothing but web, mail and phone links in the full post and the notification list', async () => {
    const dialogs: string[] = [];
    const session = await openWithNotifications([...HOSTILE_HTML.map((html, i) => notification(`h${i}`, html)), notification('fake', FAKE_BUTTON_HTML)]);
    const { page, context, problems } = session;
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const pagesBefore = context.pages().length;
    const address = page.url();
    await recordLaunches(page);

    await push(page, 'FeedFullScreen', { title: 'Hostile post', date: 'March 5, 2024', message: HOSTILE_HTML.join('\n'), photo: 'null' });
    const post = top(page, 'FeedFullScreen');
    await post.getByText('Hostile post').waitFor();
    await tapEveryLink(page, post);
    await screenSettled(page);
    expect((await stackOf(page)).at(-1)).toBe('FeedFullScreen');
    await post.getByRole('button', { name: 'Back' }).click();

    await push(page, 'notif_list');
    const list = top(page, 'NotifList');
    await list.locator('.notif-row').first().waitFor();
    // Refused links sit in rows near the top; each tap must leave the list where it is.
    const rows = list.locator('.notif-row');
    for (let i = 0; i < Math.min(await rows.count(), 12); i++) {
      await tapEveryLink(page, rows.nth(i));
      expect((await stackOf(page)).at(-1)).toBe('NotifList');
    }
    await screenSettled(page);

    expect(await ran(page)).toBeNull();
    expect(dialogs).toEqual([]);
    expect(context.pages()).toHaveLength(pagesBefore);
    expect(page.url()).toBe(address);
    const opened = await launched(page);
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.filter((url) => !SAFE_LINK.test(url))).toEqual([]);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('runs nothing and opens nothing but web, mail and phone links in the inbox reader, the statement and the report card', async () => {
    const corpus = HOSTILE_HTML.join('\n');
    const session = await openWithNotifications([]);
    const { page, context, problems } = session;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const pagesBefore = context.pages().length;
    // The school server's answers carry the corpus wherever it sends HTML.
    const answer = (message: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ message }) });
    await context.route('**/api/method/**mobile_message.message_api.feeds_new', (route) =>
      route.fulfill(answer({ data: [{ name: 'MSG-H', group: 'School', title: 'Hostile 2024-03-05', message: corpus, reference_doctype: 'Clinic Note', full_name: 'Santos, Maria' }] })),
    );
    await context.route('**/api/method/**soa_k12_v2.soa_k12_v2_with_toggle', (route) => route.fulfill(answer(corpus)));
    await context.route('**/api/method/**data_api.get_report_card_data', (route) => route.fulfill(answer({ status: true, new_ui: false, result: corpus })));
    await recordLaunches(page);

    await push(page, 'message_page');
    const inbox = top(page, 'MessagePage');
    await inbox.locator('.inbox-card').first().click();
    const reader = top(page, 'MailFullScreen');
    await reader.locator('.mail-full__body').waitFor();
    await tapEveryLink(page, reader.locator('.mail-full__body'));
    expect((await stackOf(page)).at(-1)).toBe('MailFullScreen');
    await systemBack(page);
    await systemBack(page);

    await push(page, 'bill_page');
    const statement = top(page, 'BillingPage').locator('.bills__statement');
    await statement.waitFor();
    await tapEveryLink(page, statement);
    expect((await stackOf(page)).at(-1)).toBe('BillingPage');
    await systemBack(page);

    await push(page, 'grading_page');
    const grades = top(page, 'GradingPage');
    const year = grades.locator('select[aria-label="School year"]');
    await year.waitFor();
    await year.selectOption({ index: 1 });
    await grades.locator('.grades-html').waitFor();
    await tapEveryLink(page, grades.locator('.grades-html'));
    expect((await stackOf(page)).at(-1)).toBe('GradingPage');
    await screenSettled(page);

    expect(await ran(page)).toBeNull();
    expect(dialogs).toEqual([]);
    expect(context.pages()).toHaveLength(pagesBefore);
    expect((await launched(page)).filter((url) => !SAFE_LINK.test(url))).toEqual([]);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  it('a styled fake button in a notification body is drawn as plain text under its own title', async () => {
    const { page } = await openWithNotifications([notification('fake', FAKE_BUTTON_HTML)]);
    await push(page, 'notif_list');
    const row = top(page, 'NotifList').locator('.notif-row').first();
    const fake = row.locator('a', { hasText: 'Your session expired' });
    await fake.waitFor();
    const style = await fake.evaluate((a) => {
      const s = getComputedStyle(a);
      return { position: s.position, background: s.backgroundColor, display: s.display, fontSize: s.fontSize, opacity: s.opacity, attr: a.getAttribute('style') };
    });
    expect(style).toMatchObject({ position: 'static', background: 'rgba(0, 0, 0, 0)', display: 'inline', opacity: '1' });
    // Only its colour and alignment are left.
    expect(style.attr).toBe('color: rgb(255, 255, 255); text-align: center');
    const title = row.locator('.notif-row__title');
    const box = (await title.boundingBox())!;
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.notif-row__title') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(onTop).toBe(true);
    expect(((await fake.boundingBox())!).height).toBeLessThan(60);
  });
});

describe('redress through the app\'s own classes', () => {
  type Box = { x: number; y: number; width: number; height: number };
  /** Whether the element on top at the centre of `box` lies inside `owner`. */
  const onTopAt = (page: Page, box: Box, owner: string) =>
    page.evaluate(
      ([x, y, selector]) => document.elementFromPoint(x as number, y as number)?.closest(selector as string) !== null,
      [box.x + box.width / 2, box.y + box.height / 2, owner] as const,
    );
  /** The title of the notification row on top at the centre of `box`. */
  const rowOnTopAt = (page: Page, box: Box) =>
    page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.notif-row')?.querySelector('.notif-row__title')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );

  it('an app class in a notification body stays inside its row: the next row and the bar stay on top', async () => {
    const { page } = await openWithNotifications([notification('plain', 'Classes resume on Monday.'), notification('redress', APP_CLASS_HTML)]);
    await push(page, 'notif_list');
    const list = top(page, 'NotifList');
    const hostile = list.locator('.notif-row', { hasText: 'Post redress' });
    const plain = list.locator('.notif-row', { hasText: 'Post plain' });
    await hostile.getByText('Your session has expired', { exact: false }).waitFor();
    await plain.waitFor();

    const body = hostile.locator('.notif-row__body--html');
    expect(await body.locator('[class], [id], [popover], dialog').count()).toBe(0);
    const tryAgain = body.locator('a', { hasText: 'Try again' });
    expect(await tryAgain.evaluate((a) => ({ position: getComputedStyle(a).position, background: getComputedStyle(a).backgroundColor }))).toEqual({
      position: 'static',
      background: 'rgba(0, 0, 0, 0)',
    });
    // The body is drawn within its row, and nothing of it lies over the other row or the screen's bar.
    const [rowBox, bodyBox] = [(await hostile.boundingBox())!, (await body.boundingBox())!];
    expect(bodyBox.y).toBeGreaterThanOrEqual(rowBox.y);
    expect(bodyBox.y + bodyBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height + 0.5);
    for (const part of [plain.locator('.notif-row__title'), plain.locator('.notif-row__body'), plain.locator('.notif-row__age')]) {
      expect(await rowOnTopAt(page, (await part.boundingBox())!)).toBe('Post plain');
    }
    expect(await rowOnTopAt(page, (await hostile.locator('.notif-row__title').boundingBox())!)).toBe('Post redress');
    expect(await onTopAt(page, (await list.locator('.screen-bar').first().boundingBox())!, '.screen-bar')).toBe(true);
  });

  it('an app class in a full post stays inside the post: its bar stays on top', async () => {
    const { page } = await openWithNotifications([]);
    await push(page, 'FeedFullScreen', { title: 'Redress post', date: 'March 5, 2024', message: APP_CLASS_HTML, photo: 'null' });
    const post = top(page, 'FeedFullScreen');
    await post.getByText('Your session has expired', { exact: false }).waitFor();
    const html = post.locator('.safe-html');
    expect(await html.locator('[class], [id], [popover], dialog').count()).toBe(0);
    expect(await onTopAt(page, (await post.getByRole('button', { name: 'Back' }).boundingBox())!, '.screen-bar button, .screen-bar')).toBe(true);
    expect(await onTopAt(page, (await post.getByText('Redress post').first().boundingBox())!, '[data-screen="FeedFullScreen"]')).toBe(true);
    const [htmlBox, linkBox] = [(await html.boundingBox())!, (await html.locator('a', { hasText: 'Try again' }).boundingBox())!];
    expect(linkBox.y).toBeGreaterThanOrEqual(htmlBox.y);
    expect(linkBox.y + linkBox.height).toBeLessThanOrEqual(htmlBox.y + htmlBox.height + 0.5);
  });
});
