import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from '../support/app-state';
import { stackOf } from '../support/browser';
import { serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { top } from '../support/navigation';
import { serverUrl } from '../support/world';

const sessions = useSessions();
const SOA = 'soa_k12_v2.soa_k12_v2_with_toggle';

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));

const fault = (body: Record<string, unknown>) => serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: SOA, ...body } });
const screen = (page: Page) => top(page, 'BillingPage');
const statement = (page: Page) => screen(page).locator('.bills__statement');

async function openBills(page: Page): Promise<void> {
  await page.locator('[data-tile="bills"]').click();
  await screen(page).getByText('Bills', { exact: true }).first().waitFor();
}

describe('statement of account', () => {
  it('opens from the SOA tile with the first child\'s wide statement, scrolled sideways inside the card at full text size', async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    await openBills(page);
    await statement(page).getByText('Student Name:').waitFor();
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'BillingPage']);
    const text = await statement(page).innerText();
    expect(text).toContain('Miguel Santos');
    expect(text).toContain('₱33,200.00');
    expect(await screen(page).getByText('STATEMENT OF ACCOUNT').count()).toBe(1);

    const layout = await statement(page).evaluate((el) => ({
      overflowX: getComputedStyle(el).overflowX,
      scrolls: el.scrollWidth > el.clientWidth,
      cellFont: parseFloat(getComputedStyle(el.querySelector('td')!).fontSize),
      pageWidth: document.documentElement.scrollWidth,
    }));
    expect(layout).toEqual({ overflowX: 'scroll', scrolls: true, cellFont: 14, pageWidth: 390 });
    await statement(page).evaluate((el) => el.scrollBy(400, 0));
    expect(await statement(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    if (process.env.BILLS_SHOTS) await page.screenshot({ path: `${process.env.BILLS_SHOTS}/statement.png` });
    expect(problems).toEqual([]);
  });

  it('a shadow marks the side where the statement continues, and Fit to width shows every column, the Balance readable, amounts as sent', async () => {
    const { page, problems } = await signedIn(sessions, SANTOS);
    await openBills(page);
    await statement(page).getByText('Student Name:').waitFor();
    const frame = screen(page).locator('.bills__statement-frame');
    const edges = async () => ((await frame.getAttribute('data-edges')) ?? '').split(' ').filter(Boolean);
    // More to the right only; scrolled to its end, more to the left only.
    await expect.poll(edges).toEqual(['right']);
    // The shadow fades in, so its first frame may still be clear.
    await expect.poll(() => screen(page).locator('.bills__edge--right').evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0);
    await statement(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(edges).toEqual(['left']);

    const fit = screen(page).getByRole('button', { name: 'Fit to width' });
    expect(await fit.getAttribute('aria-pressed')).toBe('false');
    await fit.click();
    expect(await fit.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(edges).toEqual([]);
    const layout = await statement(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const zoom = parseFloat((el.querySelector('.bills__statement-content') as HTMLElement).style.zoom || '1');
      const header = [...el.querySelectorAll('th')].map((th) => th.textContent);
      const column = header.indexOf('Balance');
      // The cell of each row that starts at the Balance column, spans counted.
      const cellAt = (tr: Element) => {
        let at = 0;
        for (const cell of tr.children) {
          if (at === column) return cell as HTMLElement;
          at += (cell as HTMLTableCellElement).colSpan;
        }
        return undefined;
      };
      const cells = [...el.querySelectorAll('tr')].map(cellAt).filter((c) => c && c.textContent !== '');
      return {
        sideways: el.scrollWidth - el.clientWidth,
        headers: header,
        balances: cells.map((c) => c!.textContent),
        inside: cells.every((c) => {
          const r = c!.getBoundingClientRect();
          return r.left >= box.left && r.right <= box.right;
        }),
        // The whole table, borders too, inside the box that clips the server's markup.
        tableInside: el.querySelector('table')!.getBoundingClientRect().right <= el.querySelector('.safe-html')!.getBoundingClientRect().right + 0.5,
        textPx: parseFloat(getComputedStyle(cells[0]!).fontSize) * zoom,
      };
    });
    expect(layout.sideways).toBeLessThanOrEqual(1);
    expect(layout.headers).toEqual(['Date', 'Reference', 'Particulars', 'Due Date', 'Debit', 'Credit', 'Balance', 'Remarks']);
    expect(layout.balances).toEqual(['Balance', '₱45,000.00', '₱51,500.00', '₱55,700.00', '₱43,200.00', '₱33,200.00', '₱33,200.00']);
    expect(layout.inside).toBe(true);
    expect(layout.tableInside).toBe(true);
    expect(layout.textPx).toBeGreaterThanOrEqual(7);
    if (process.env.BILLS_SHOTS) await page.screenshot({ path: `${process.env.BILLS_SHOTS}/statement-fit.png` });

    // Back to full size: the text at its size again, scrolling sideways.
    await fit.click();
    await expect.poll(edges).not.toEqual([]);
    expect(await statement(page).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(problems).toEqual([]);
  });

  it("switching students shows each child's own statement, and a late answer for the earlier child is dropped", async () => {
    const { page } = await signedIn(sessions, SANTOS);
    // Miguel's statement, asked first, answers after Sofia's.
    await fault({ kind: 'delay', delayMs: 2500, times: 1 });
    const miguelsRequest = page.waitForRequest((r) => r.url().endsWith(SOA) && decodeURIComponent((r.postData() ?? '').replace(/\+/g, ' ')).includes('Miguel Santos'));
    await openBills(page);
    const chooser = screen(page).getByRole('combobox', { name: 'Student' });
    await chooser.waitFor();
    expect(await screen(page).getByRole('status').innerText()).toMatch(/^Please wait as we load\s+the data \.\.\.$/);
    await chooser.selectOption('Sofia Santos');
    await statement(page).getByText('Sofia Santos').waitFor();
    // Miguel's request has ended (answered late, or given up when the choice changed) and the
    // page has had its turn with whatever came of it.
    await (await (await miguelsRequest).response())?.finished();
    await settle(page);
    const text = await statement(page).innerText();
    expect(text).toContain('₱28,700.00');
    expect(text).not.toContain('Miguel Santos');

    await chooser.selectOption('Miguel Santos');
    await statement(page).getByText('Miguel Santos').waitFor();
    expect(await statement(page).innerText()).toContain('₱33,200.00');
  });

  it('a 500 shows the retry message instead of "No billing statement found", and Try again brings the statement', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await fault({ kind: 'status', status: 500, times: 1 });
    await openBills(page);
    const failed = screen(page).getByRole('alert');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('The statement of Miguel Santos could not be loaded.');
    expect(await screen(page).getByText('No billing statement found').count()).toBe(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await statement(page).getByText('Miguel Santos').waitFor();
  });

  it('a failed student list keeps the family the app knows: the statement still shows, never "No student found"', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'dtr_feeds.getStudents', kind: 'garbage', times: 1 } });
    await openBills(page);
    await statement(page).getByText('Miguel Santos').waitFor();
    expect(await screen(page).getByText('No student found').count()).toBe(0);
    expect(await screen(page).locator('select[aria-label="Student"] option').allInnerTexts()).toEqual(['Miguel Santos', 'Sofia Santos']);
  });

  it('a failed student list and statement show the retry, which loads', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    for (const method of ['dtr_feeds.getStudents', SOA]) {
      await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method, kind: 'garbage', times: 1 } });
    }
    await openBills(page);
    const failed = screen(page).getByRole('alert');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('The statement of Miguel Santos could not be loaded.');
    expect(await screen(page).getByText('No student found').count()).toBe(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await statement(page).getByText('Miguel Santos').waitFor();
  });

  it('renders the server HTML sanitized, with the amounts exactly as sent', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    const html =
      '<table><tr><th>Balance</th></tr><tr><td>₱1,234,567.89</td></tr><tr><td colspan="2" align="right">Total</td></tr></table>' +
      '<img src="x" onerror="window.__billsRan = 1"><script>window.__billsRan = 2</script><a href="javascript:window.__billsRan = 3">pay</a>';
    await page.route(`**/api/method/kovix_mobile_connector.${SOA}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: html }) }),
    );
    await openBills(page);
    await statement(page).getByText('₱1,234,567.89', { exact: true }).waitFor();
    await statement(page).getByText('pay').click();
    expect(await statement(page).locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    // The table keeps its shape: a total spans its columns where the server put it.
    expect(await statement(page).locator('td[colspan="2"][align="right"]').count()).toBe(1);
    expect(await page.evaluate(() => (window as { __billsRan?: number }).__billsRan)).toBeUndefined();
  });

  it('with the school in the list, the title-bar button opens the proof-of-payment screen', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await openBills(page);
    await screen(page).getByRole('button', { name: 'Proof of Payment' }).click();
    await top(page, 'UploadPhoto').getByText('Proof of Payment', { exact: true }).first().waitFor();
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen', 'BillingPage', 'UploadPhoto']);
  });
});

