import { memo } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The icon's own SVG markup (the icon set ships each icon as a data address). */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length).replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ') : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of the bundled icon set drawn as inline SVG in the current text colour. Lists use it
 * instead of the icon web component, which costs a shadow root and a load per icon.
 */
export const Glyph = memo(function Glyph({ icon, size, className }: { icon: string; size?: number; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={`glyph${className ? ` ${className}` : ''}`}
      style={size ? { width: size, height: size } : undefined}
      // The markup comes from the icon package bundled with the app, never from the server.
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
});
