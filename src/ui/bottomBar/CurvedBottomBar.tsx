import { useState } from 'react';
import { useT } from '../../i18n/LocalizationProvider';
import { maskStyle, TAB_ICONS, useTabLabels } from './tabItems';
import './bottomBar.css';

/**
 * The white bar with its dip, drawn around x = 0: a 28-radius hollow under the floating circle (22 across
 * its radius, centred 10 below the bar's top, so the gap is 6), rounded into the top edge with 10-radius
 * shoulders. It runs far past either side, so sliding it sideways moves only the dip.
 */
const BAR_PATH = 'M-4000 0H-38A10 10 0 0 1-28 10A28 28 0 0 0 28 10A10 10 0 0 1 38 0H4000V400H-4000Z';

export interface CurvedBottomBarProps {
  /** The selected item (0 to 4). */
  index: number;
  /** A tap on item i, the selected one included. */
  onSelect: (i: number) => void;
}

/** The curved bottom bar: five tinted icons, the selected one in a purple circle that glides to a tapped item. */
export function CurvedBottomBar({ index, onSelect }: CurvedBottomBarProps) {
  const labels = useTabLabels();
  const t = useT();
  // The circle moves at the tap, before the owner reacts (a cube turn shows it arriving).
  const [selected, setSelected] = useState(index);
  const [given, setGiven] = useState(index);
  if (given !== index) {
    setGiven(index);
    setSelected(index);
  }
  const n = TAB_ICONS.length;
  return (
    <nav className="curved-bar" aria-label={t('a11y.mainTabs')}>
      <div className="curved-bar-clip" aria-hidden="true">
        <div
          className="curved-bar-curve"
          style={{ transform: `translateX(${(selected - (n - 1) / 2) * (100 / n)}%)` }}
        >
          <svg className="curved-bar-svg" width="100%" height="100%">
            <svg x="50%" overflow="visible">
              <path d={BAR_PATH} fill="#fff" />
            </svg>
          </svg>
        </div>
      </div>
      <div
        className="curved-bar-float"
        style={{ width: `${100 / n}%`, transform: `translateX(${selected * 100}%)` }}
        aria-hidden="true"
      >
        <span className="curved-bar-circle">
          <span
            key={selected}
            className="tab-icon curved-bar-circle-icon"
            style={maskStyle(TAB_ICONS[selected])}
          />
        </span>
      </div>
      <div className="curved-bar-items">
        {TAB_ICONS.map((icon, i) => (
          <button
            key={icon}
            type="button"
            className={i === selected ? 'curved-bar-item is-selected' : 'curved-bar-item'}
            aria-label={labels[i]}
            aria-current={i === selected ? 'page' : undefined}
            onClick={() => {
              setSelected(i);
              onSelect(i);
            }}
          >
            <span className="tab-icon" style={maskStyle(icon)} />
          </button>
        ))}
      </div>
    </nav>
  );
}
