import type { ReactNode } from 'react';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import './profile.css';

/** The profile tab's index in the bottom bar. */
export const PROFILE_TAB = 4;

export interface ProfileFrameProps {
  /** The app bar's title (already translated); no app bar without it. */
  title?: string;
  /** Controls in place of the bell. */
  actions?: ReactNode[];
  testId?: string;
  /** Class of the scrolling body. */
  bodyClassName?: string;
  /**
   * Names the body as a region the keyboard can reach: for a body of plain text, which has nothing else
   * to focus and so could not be scrolled without a pointer.
   */
  bodyLabel?: string;
  children: ReactNode;
}

/** A page opened from the profile tab: the app bar, a scrolling body, and the bar with the profile tab marked. */
export function ProfileFrame({
  title,
  actions,
  testId,
  bodyClassName,
  bodyLabel,
  children,
}: ProfileFrameProps) {
  return (
    <div className="profile-page" data-testid={testId}>
      {title !== undefined && <MyAppBar title={title} actions={actions} showBack showBell />}
      <div
        className={bodyClassName ? `profile-scroll ${bodyClassName}` : 'profile-scroll'}
        {...(bodyLabel === undefined ? {} : { tabIndex: 0, role: 'region', 'aria-label': bodyLabel })}
      >
        {children}
      </div>
      <GeneralTabsBar index={PROFILE_TAB} />
    </div>
  );
}
