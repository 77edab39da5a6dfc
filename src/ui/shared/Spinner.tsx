import './spinner.css';

/**
 * A waiting ring turned by the compositor alone: unlike the icon set's SVG spinners it asks the
 * page for no style, layout or paint while it turns, so the main thread is free for the answer
 * the view is waiting for.
 */
export function Spinner({ label, className }: { label?: string; className?: string }) {
  const classes = `css-spinner${className ? ` ${className}` : ''}`;
  return label ? <span className={classes} role="progressbar" aria-label={label} /> : <span className={classes} aria-hidden="true" />;
}
