import type { ReactNode } from 'react';
import { backAllowedOn, type StackEntry } from '../../core/navigation';
import { useApp } from '../app/app-context';
import './screen-toolbar.css';

export interface ScreenToolbarProps {
  /** Left out for a bar with the back arrow only. */
  title?: ReactNode;
  /**
   * With the screen's entry the arrow shows only where back is allowed from it and a screen lies
   * beneath; without one it always shows.
   */
  entry?: StackEntry;
  /** The theme colour of the bar ("light", "primary"); without one the bar takes `--bar-background` and `--bar-color`. */
  color?: 'light' | 'primary';
  className?: string;
  titleClassName?: string;
  /** The arrow is in the accent colour unless a class colours it, or it follows the bar's colour. */
  iconColor?: 'primary' | 'inherit';
  iconClassName?: string;
  /** Most pages' bars sit flush with the content; a bordered one keeps a shadow. */
  bordered?: boolean;
  /** Buttons at the bar's end (`BarButton`). */
  end?: ReactNode;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The icon set's back arrow, drawn as plain SVG. */
function BackArrow({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
      <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

/**
 * A page's title bar: a back arrow that pops the stack, and the title centred on the whole bar.
 * Plain elements, not the toolbar web components: every pushed screen builds one, and those
 * components' setup was a large share of a screen's build on a slow phone.
 */
export function ScreenToolbar({
  title,
  entry,
  color,
  className,
  titleClassName,
  iconColor = 'primary',
  iconClassName,
  bordered = false,
  end,
}: ScreenToolbarProps) {
  const { navigator } = useApp();
  const canGoBack = entry === undefined || (backAllowedOn(entry.screen) && navigator.entries.length > 1);
  return (
    <header className={classes('screen-bar', color && `screen-bar--${color}`, bordered && 'screen-bar--bordered', className)}>
      {canGoBack && (
        <BarButton label="Back" accent={iconColor === 'primary'} onClick={() => navigator.pop()}>
          <BackArrow className={iconClassName} />
        </BarButton>
      )}
      {title !== undefined && (
        <div className={classes('screen-bar__title', titleClassName)}>
          <span className="screen-bar__text">{title}</span>
        </div>
      )}
      {end !== undefined && <div className="screen-bar__end">{end}</div>}
    </header>
  );
}

/** An icon button of a bar, in the accent colour unless it follows the bar's. */
export function BarButton({ label, onClick, accent = true, children }: { label: string; onClick: () => void; accent?: boolean; children: ReactNode }) {
  return (
    <button type="button" className={classes('screen-bar__button', accent && 'screen-bar__button--accent')} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
