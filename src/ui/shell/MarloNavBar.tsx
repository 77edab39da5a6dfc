import { BAR_ITEMS, type BarItem } from '../../core/shell';
import { useResponsive } from '../app/responsive';
import { useShowcaseTarget } from '../showcase/showcase';

interface Props {
  current: number;
  onSelect(index: number): void;
}

// Icons are drawn at this share of their nominal size.
const ICON_SCALE = 0.8;

/** The fixed bottom bar: icons only, the selected one larger. */
export function MarloNavBar({ current, onSelect }: Props) {
  return (
    <nav className="marlo-nav" aria-label="Main" role="tablist">
      {BAR_ITEMS.map((item) => (
        <NavItem key={item.index} item={item} selected={item.index === current} onSelect={onSelect} />
      ))}
    </nav>
  );
}

function NavItem({ item, selected, onSelect }: { item: BarItem; selected: boolean; onSelect(index: number): void }) {
  const { sh } = useResponsive();
  const target = useShowcaseTarget(item.tour.target);
  const nominal = selected ? sh(6) : item.index === 1 ? sh(5.3) : sh(5);
  // Every icon takes the selected size's box and is scaled down to its own: a change of selection
  // then moves no layout, and its transition runs off the main thread (a size transition laid out
  // the bar in every frame, just as the page it opened was loading).
  const box = sh(6) * ICON_SCALE;
  return (
    <button
      ref={target}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      className={selected ? 'marlo-nav__item marlo-nav__item--selected' : 'marlo-nav__item'}
      onClick={() => onSelect(item.index)}
    >
      <img src={item.icon} alt="" draggable={false} style={{ height: box, width: box, transform: `scale(${nominal / sh(6)})` }} />
    </button>
  );
}
