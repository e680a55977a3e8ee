import type { ReactElement, ReactNode } from 'react';
import { OpenContainerWrapper } from '../../ui/OpenContainerWrapper';

/** A packaged grey picture drawn as a mask, so it takes the row's icon colour. */
export function PictureIcon({ src }: { src: string }) {
  const url = `url(${src})`;
  return (
    <span className="menu-picture" style={{ maskImage: url, WebkitMaskImage: url }} aria-hidden="true" />
  );
}

export interface MenuRowProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  tone?: 'danger';
}

/** One menu entry: the label at the left, the icon at the right, a thin rule under it. */
export function MenuRow({ label, icon, onClick, tone }: MenuRowProps) {
  return (
    <button type="button" className="menu-row" data-tone={tone} onClick={onClick}>
      <span className="menu-row-label">{label}</span>
      <span className="menu-row-icon">{icon}</span>
    </button>
  );
}

export interface MenuEntryProps<R> {
  label: string;
  icon: ReactNode;
  /** The page the entry opens with the container transform. */
  page: () => ReactElement;
  onClosed?: (result: R | undefined) => void;
}

/** A menu row that grows into its page. */
export function MenuEntry<R = unknown>({ label, icon, page, onClosed }: MenuEntryProps<R>) {
  return (
    <OpenContainerWrapper<R>
      className="menu-entry"
      page={page}
      onClosed={onClosed}
      closedBuilder={(open) => <MenuRow label={label} icon={icon} onClick={open} />}
    />
  );
}
