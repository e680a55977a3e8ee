import { useEffect, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { getPreferences } from '../../platform/preferences';
import { ApiService } from '../../service/ApiService';
import { memberIdOf } from '../../service/memberStore';
import { unreadNotificationCount } from '../../service/processValues';
import { queryClient } from '../../service/queryClient';
import type { NotificationRecord } from '../../service/records';
import { ReplyError } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabsBar } from '../../ui/bottomBar/GeneralTabs';
import { useWrite } from '../../ui/forms/useWrite';
import { ListBody } from '../../ui/ListBody';
import { showAlert } from '../../ui/toast';
import { useMember } from '../../ui/useMember';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { notificationBody, notificationDate, notificationTitle } from './notificationText';
import { notificationsKey, useNotifications } from './queries';
import './notifications.css';
import logoPicture from '@assets/logo.webp';

/** How long a non-empty list is open before it counts as seen. */
export const SEEN_AFTER_MS = 3000;

// One pending "seen" mark for the run: it outlives the page that started it, and clearing all cancels
// it, so that an older count cannot overwrite the 0 that clearing stored.
let seenTimer: ReturnType<typeof setTimeout> | undefined;

function markSeenLater(count: number) {
  clearTimeout(seenTimer);
  seenTimer = setTimeout(() => {
    seenTimer = undefined;
    getPreferences()
      .setInt('readNotification', count)
      .catch(() => {});
    unreadNotificationCount.set(0);
  }, SEEN_AFTER_MS);
}

/** Drops a pending seen mark: clearing all does, and tests start without one. */
export function cancelSeenMark() {
  clearTimeout(seenTimer);
  seenTimer = undefined;
}

/** The saved "language_code", read once as the page opens; the interface language then when none is saved. */
function useSavedLanguage(): string | null {
  const locale = useLocale();
  const [atCreation] = useState(locale);
  const [language, setLanguage] = useState<string | null>(null);
  useEffect(() => {
    void getPreferences()
      .getString('language_code')
      .catch(() => null)
      .then((saved) => setLanguage(saved ?? atCreation));
  }, [atCreation]);
  return language;
}

/** The notifications the service keeps for the member, in the saved language, with "clear all". */
export function NotificationsPage() {
  const t = useT();
  const { signal } = useScreen();
  const member = useMember();
  const language = useSavedLanguage();
  const notifications = useNotifications();
  // One deletion at a time; a failed request is said as an alert, unless the page has closed.
  const clearing = useWrite(signal);

  // A list that arrives counts as seen 3 s later, when it has any entry.
  const list = notifications.data;
  useEffect(() => {
    if (list && list.length > 0) markSeenLater(list.length);
  }, [list]);

  const clearAll = () =>
    clearing.run(async () => {
      const id = memberIdOf(member);
      if (id === null) return;
      try {
        // Not tied to the screen: once sent, the deletion is recorded even if the member leaves.
        await new ApiService().clearnotifications(id);
      } catch (error) {
        if (!(error instanceof ReplyError)) throw error;
        // A refusal is not a deletion: the list and the seen count stay.
        if (!signal.aborted) showAlert(error.serviceMessage ?? t('error.generic'));
        return;
      }
      cancelSeenMark();
      await getPreferences()
        .setInt('readNotification', 0)
        .catch(() => {});
      unreadNotificationCount.set(0);
      // A page already closed keeps nothing: the next one reads the list afresh. An open one shows the
      // empty list the deletion left, without asking for it again.
      if (!signal.aborted) {
        showAlert(t('Notifications Deleted Successfully'));
        queryClient.setQueryData(notificationsKey(id), []);
      }
    });

  return (
    <div className="notifications-page" data-testid="notifications-page">
      <MyAppBar title={t('notifications')} showBack showBell />
      <div className="notifications-scroll">
        <ListBody
          // The cards wait for the language they are written in.
          read={language === null ? { ...notifications, data: undefined, error: null } : notifications}
          busyLabel={t('notifications')}
          busyClassName="notifications-center"
          busyColor="var(--accent)"
          empty={
            <div className="notifications-center">
              <div className="notifications-empty">
                <span className="notifications-empty-mark" aria-hidden="true">
                  <svg viewBox="0 0 24 24" width="34" height="34" focusable="false">
                    <path
                      fill="currentColor"
                      d="M12 2.6c-.9 0-1.6.7-1.6 1.6v.5C7.8 5.4 6 7.8 6 10.7v4.5l-1.5 1.7c-.6.7-.1 1.7.8 1.7h13.4c.9 0 1.4-1 .8-1.7L18 15.2v-4.5c0-2.9-1.8-5.3-4.4-6v-.5c0-.9-.7-1.6-1.6-1.6zM9.6 19.7a2.4 2.4 0 0 0 4.8 0z"
                    />
                  </svg>
                </span>
                <p>{t('No Notification')}</p>
              </div>
            </div>
          }
        >
          {(shown) => (
            <>
              <div className="notifications-toolbar">
                <button
                  type="button"
                  className="notifications-clear"
                  onClick={() => void clearAll()}
                  aria-busy={clearing.busy || undefined}
                >
                  {t('clearall')}
                </button>
              </div>
              <ul className="notifications-list">
                {shown.map((record, i) => (
                  <li key={record._id ?? i}>
                    <NotificationCard record={record} language={language ?? 'en'} />
                  </li>
                ))}
              </ul>
            </>
          )}
        </ListBody>
      </div>
      <GeneralTabsBar index={4} />
    </div>
  );
}

function NotificationCard({ record, language }: { record: NotificationRecord; language: string }) {
  const width = useScreenWidth();
  const texts = {
    title: notificationTitle(record, language),
    body: notificationBody(record, language),
    date: notificationDate(record.createdAt),
  };
  return (
    <article className="notification-card">
      <span className="notification-logo">
        <img src={logoPicture} alt="" width={56} height={56} decoding="async" />
      </span>
      <div className="notification-texts">
        <p className="notification-title" style={{ width: width * 0.5 }}>
          {texts.title}
        </p>
        <p className="notification-body" style={{ width: width * 0.6 }}>
          {texts.body}
        </p>
        <p className="notification-date">{texts.date}</p>
      </div>
    </article>
  );
}
