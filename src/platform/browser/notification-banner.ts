// A tiny in-page stand-in for the system notification shade: plain DOM, inline styles, no framework.

const CONTAINER_ID = 'local-notification-banners';
const MAX_VISIBLE = 3;
const DISMISS_MS = 6_000;
/** How far a finger must drag a banner (sideways or up) to throw it away. */
const SWIPE_PX = 48;

/** Right edge kept clear where no bar is drawn: the home dashboard's bell and its badge live there. */
const CORNER_PX = 72;
const GAP_PX = 8;

function container(): HTMLElement {
  const existing = document.getElementById(CONTAINER_ID);
  if (existing) return existing;
  const box = document.createElement('div');
  box.id = CONTAINER_ID;
  box.style.cssText =
    'position:fixed;left:8px;right:8px;z-index:2147483000;display:flex;flex-direction:column;gap:6px;pointer-events:none;';
  document.body.append(box);
  return box;
}

/**
 * The lowest edge of the bar drawn across the top of the screen (a title bar or toolbar), found
 * by what lies under the top centre; null when the screen has no bar there.
 */
function topBarBottom(box: HTMLElement): number | null {
  const x = window.innerWidth / 2;
  for (const y of [2, 24]) {
    for (const el of document.elementsFromPoint(x, y)) {
      if (box.contains(el)) continue;
      const bar = el.closest('ion-header, ion-toolbar, [role="banner"], header');
      if (bar) return bar.getBoundingClientRect().bottom;
      break;
    }
  }
  return null;
}

/** Below the screen's bar, or at the top with the right corner clear when it has none. */
function place(box: HTMLElement): void {
  const bar = topBarBottom(box);
  if (bar === null) {
    box.style.top = `max(${GAP_PX}px, env(safe-area-inset-top))`;
    box.style.right = `${CORNER_PX}px`;
  } else {
    box.style.top = `${Math.round(bar) + GAP_PX}px`;
    box.style.right = `${GAP_PX}px`;
  }
}

let watching: MutationObserver | null = null;

/**
 * The screen under a banner may change while it shows (a tap opens another one with its own
 * bar): any change of the page places the banners again. Not a timer, so a fast-forwarded clock
 * does not run it over and over.
 */
function follow(box: HTMLElement): void {
  place(box);
  if (watching) return;
  let queued = false;
  watching = new MutationObserver(() => {
    if (box.children.length === 0 || !box.isConnected) {
      watching?.disconnect();
      watching = null;
      return;
    }
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      place(box);
    });
  });
  watching.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

export function showBanner(title: string, body: string, payload: string, onTap: (payload: string) => void): void {
  const box = container();
  const banner = document.createElement('div');
  banner.className = 'local-notification-banner';
  banner.setAttribute('role', 'status');
  banner.dataset.payload = payload;
  banner.style.cssText =
    'pointer-events:auto;cursor:pointer;touch-action:none;transition:opacity 120ms;background:#fff;color:#222;border-radius:12px;padding:10px 14px;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.2);font:14px/1.35 Poppins,system-ui,sans-serif;';
  const heading = document.createElement('strong');
  heading.style.cssText = 'display:block;margin-bottom:2px;';
  heading.textContent = title;
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);

  const timer = setTimeout(() => banner.remove(), DISMISS_MS);
  let start: { x: number; y: number } | null = null;
  let swiped = false;
  banner.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY };
    swiped = false;
  });
  banner.addEventListener('pointermove', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = Math.min(0, e.clientY - start.y);
    banner.style.transform = `translate(${dx}px, ${dy}px)`;
    banner.style.opacity = String(Math.max(0.2, 1 - Math.max(Math.abs(dx), -dy) / 160));
  });
  const release = (e: PointerEvent) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    if (Math.abs(dx) >= SWIPE_PX || dy <= -SWIPE_PX) {
      swiped = true;
      clearTimeout(timer);
      banner.remove();
      return;
    }
    banner.style.transform = '';
    banner.style.opacity = '';
  };
  banner.addEventListener('pointerup', release);
  banner.addEventListener('pointercancel', release);
  banner.addEventListener('click', () => {
    // A swipe ends with a click on some browsers; it dismissed the banner, it did not open it.
    if (swiped) return;
    clearTimeout(timer);
    banner.remove();
    onTap(payload);
  });

  box.append(banner);
  while (box.children.length > MAX_VISIBLE) box.firstElementChild?.remove();
  follow(box);
}
