// A tiny in-page stand-in for the system notification shade: plain DOM, inline styles, no framework.

const CONTAINER_ID = 'local-notification-banners';
const MAX_VISIBLE = 3;
const DISMISS_MS = 6_000;

function container(): HTMLElement {
  const existing = document.getElementById(CONTAINER_ID);
  if (existing) return existing;
  const box = document.createElement('div');
  box.id = CONTAINER_ID;
  box.style.cssText =
    'position:fixed;top:max(8px,env(safe-area-inset-top));left:8px;right:8px;z-index:2147483000;' +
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
    'pointer-events:auto;cursor:pointer;background:#fff;color:#222;border-radius:12px;padding:10px 14px;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.2);font:14px/1.35 Poppins,system-ui,sans-serif;';
  const heading = document.createElement('strong');
  heading.style.cssText = 'display:block;margin-bottom:2px;';
  heading.textContent = title;
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);

  const timer = setTimeout(() => banner.remove(), DISMISS_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    onTap(payload);
  });

  box.append(banner);
  while (box.children.length > MAX_VISIBLE) box.firstElementChild?.remove();
}
