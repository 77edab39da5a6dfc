// A tiny in-page stand-in for the system notification shade: plain DOM, inline styles, no framework.

const CONTAINER_ID = 'local-notification-banners';
const MAX_VISIBLE = 3;
const DISMISS_MS = 6_000;
/** How far a finger must drag a banner (sideways or up) to throw it away. */
const SWIPE_PX = 48;

function container(): HTMLElement {
  const existing = document.getElementById(CONTAINER_ID);
  if (existing) return existing;
  const box = document.createElement('div');
  box.id = CONTAINER_ID;
  box.style.cssText =
    // The right edge stays clear: the home dashboard's bell and its badge live there.
    'position:fixed;top:max(8px,env(safe-area-inset-top));left:8px;right:72px;z-index:2147483000;' +
    'display:flex;flex-direction:column;gap:6px;pointer-events:none;';
  document.body.append(box);
  return box;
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
}
