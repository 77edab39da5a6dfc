import { memo, useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from './sanitize';
import './media.css';

export interface SafeHtmlProps {
  html: string;
  className?: string;
  /** A tapped link's address; without it a link tap does nothing but bubble as a plain tap. A refused link never bubbles. */
  onLink?(url: string): void;
}

/** Renders server HTML after sanitising it; links never navigate the web view. */
export const SafeHtml = memo(function SafeHtml({ html, className, onLink }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    // A link the sanitizer refused has lost its address: its tap does nothing at all.
    const href = target.getAttribute('href');
    if (onLink || !href) event.stopPropagation();
    if (onLink && href) onLink(href);
  };
  return <div className={`safe-html${className ? ` ${className}` : ''}`} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
});
