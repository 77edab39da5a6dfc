import { memo, useCallback } from 'react';
import './glyph.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, Element | null>();

/** The icon's own SVG (the icon set ships each icon as a data address), parsed once per icon. */
function svgOf(icon: string): Element | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = null;
    if (icon.startsWith(PREFIX)) {
      const doc = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml');
      const root = doc.documentElement;
      if (root.localName === 'svg' && root.namespaceURI === 'http://www.w3.org/2000/svg') {
        root.setAttribute('fill', 'currentColor');
        root.setAttribute('width', '100%');
        root.setAttribute('height', '100%');
        svg = document.importNode(root, true);
      }
    }
    parsed.set(icon, svg);
  }
  return svg;
}

/** Parses the given icons ahead (while a page waits for its data), so their first rows do not. */
export function warmGlyphs(icons: readonly string[]): void {
  for (const icon of icons) svgOf(icon);
}

/**
 * An icon of the bundled icon set drawn as inline SVG in the current text colour. Lists use it
 * instead of the icon web component, which costs a shadow root and a load per icon; each use
 * clones the parsed icon, cheaper than parsing markup for every row that scrolls in.
 */
export const Glyph = memo(function Glyph({ icon, size, className }: { icon: string; size?: number; className?: string }) {
  const draw = useCallback(
    (element: HTMLSpanElement | null) => {
      if (!element) return;
      const svg = svgOf(icon);
      element.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
    },
    [icon],
  );
  return <span ref={draw} aria-hidden="true" className={`glyph${className ? ` ${className}` : ''}`} style={size ? { width: size, height: size } : undefined} />;
});
