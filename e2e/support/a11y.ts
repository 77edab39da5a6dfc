import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The smallest hit area a finger can rely on, in CSS pixels. */
export const MIN_TAP = 44;

export interface AxeProblem {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Serious and critical axe findings on what is shown now. Colour contrast is left out: the
 * school's colours decide it, not the code.
 */
export async function axeProblems(page: Page): Promise<AxeProblem[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every visible control on the top screen (and dialogs above it) whose hit area is under 44x44.
 * Controls inside a larger control (an icon in a button) count through that control.
 */
export function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      'ion-button',
      'ion-tab-button',
      'ion-back-button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
    ].join(',');
    const tops = [...document.querySelectorAll('.stack-entry--top, [role="dialog"], [role="alertdialog"], ion-modal, ion-popover')];
    const roots = tops.length > 0 ? tops : [document.body];
    const seen = new Set<Element>();
    const small: { what: string; width: number; height: number }[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll(selector)) {
        if (seen.has(el)) continue;
        seen.add(el);
        // A control inside another control is reached through the outer one.
        const outer = el.parentElement?.closest(selector);
        if (outer && root.contains(outer)) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        // Ionic's inputs draw their hit area on the host element; a box in a label is hit through the label.
        const host = el.closest('ion-input, ion-textarea, ion-searchbar, ion-input-otp > *') ?? (el.tagName === 'INPUT' ? el.closest('label') : null);
        const area = host && host !== el ? host.getBoundingClientRect() : box;
        if (area.width + 0.5 < min || area.height + 0.5 < min) {
          const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30) || el.tagName.toLowerCase();
          small.push({ what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}"`, width: Math.round(area.width), height: Math.round(area.height) });
        }
      }
    }
    return small;
  }, MIN_TAP);
}

/**
 * The top screen's title when its text is not centred on its bar (by more than 2 px), with how
 * far off it is; null when it is centred or the screen has no title. The text itself is measured,
 * not the title element, whose box may be centred while its text sits to one side.
 */
export function offCentreTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const title = document.querySelector('.stack-entry--top .screen-bar .screen-bar__title');
    const bar = title?.closest('.screen-bar');
    if (!title || !bar || (title.textContent ?? '').trim() === '') return null;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const box = bar.getBoundingClientRect();
    const off = text.left + text.width / 2 - (box.left + box.width / 2);
    return Math.abs(off) <= 2 ? null : `"${(title.textContent ?? '').trim()}" is ${Math.round(off)} px off the bar's centre`;
  });
}
