import { useEffect, useRef, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { useScreen } from '../../navigation';
import { getPreferences } from '../../platform/preferences';
import { ApiService } from '../../service/ApiService';
import { Auth } from '../../service/Auth';
import { failureKey } from '../../service/failureText';
import { assertObject } from '../../service/http';
import { unreadNotificationCount } from '../../service/processValues';
import { isObject, type NotificationRecord } from '../../service/records';
import { notificationsOf, orElse } from '../../service/replies';
import { MyAppBar } from '../../ui/appBar/MyAppBar';
import { GeneralTabs } from '../../ui/bottomBar/GeneralTabs';
import { LoadError } from '../../ui/LoadError';
import { Spinner } from '../../ui/Spinner';
import { showAlert } from '../../ui/toast';
import { useScreenWidth } from '../../ui/useScreenWidth';
import { notificationBody, notificationDate, notificationTitle } from './notificationText';
import './notifications.css';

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

type ListState =
  | { kind: 'loading' }
  | { kind: 'ready'; list: NotificationRecord[]; language: string }
  | { kind: 'failed'; error: unknown };

/** The notifications the service keeps for the member, in the saved language, with "clear all". */
export function NotificationsPage() {
  const t = useT();
  const locale = useLocale();
  const { signal } = useScreen();
  const [auth] = useState(() => new Auth());
  const [api] = useState(() => new ApiService());
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [clearing, setClearing] = useState(false);
  const clearingNow = useRef(false);
  // The saved language, read once; the interface language of the moment when none is saved.
  const language = useRef<string | null>(null);
  const localeAtCreation = useRef(locale);

  useEffect(() => {
    void (async () => {
      if (language.current === null) {
        const saved = await getPreferences()
          .getString('language_code')
          .catch(() => null);
        language.current = saved ?? localeAtCreation.current;
      }
      const id = (await auth.getUser())?._id;
      // No member (logged out meanwhile) has no notifications to ask for.
      // A reply that is not JSON fails like a request that failed, rather than passing for an empty list.
      const reply = typeof id === 'string' ? assertObject(await api.allnotifications(id, signal)) : null;
      if (signal.aborted) return;
      // A reply that refuses shows the empty text, as does a list with no record in it.
      const list = reply === null ? [] : orElse(notificationsOf, reply, []);
      if (list.length > 0) {
        setState({ kind: 'ready', list, language: language.current });
        markSeenLater(list.length);
      } else {
        setState({ kind: 'ready', list: [], language: language.current });
      }
    })().catch((error: unknown) => {
      if (!signal.aborted) setState({ kind: 'failed', error });
    });
  }, [auth, api, signal, attempt]);

  const clearAll = async () => {
    // One request at a time, also for taps that come before the next redraw.
    if (clearingNow.current) return;
    clearingNow.current = true;
    setClearing(true);
    try {
      const id = (await auth.getUser())?._id;
      if (typeof id !== 'string') return;
      // Not tied to the screen: once sent, the deletion is recorded even if the member leaves.
      const reply = await api.clearnotifications(id);
      if (isObject(reply) && typeof reply.status === 'number' && reply.status !== 1) {
        // A refusal is not a deletion: the list and the seen count stay.
        if (!signal.aborted) {
          showAlert(typeof reply.message === 'string' && reply.message ? reply.message : t('error.generic'));
        }
        return;
      }
      cancelSeenMark();
      await getPreferences()
        .setInt('readNotification', 0)
        .catch(() => {});
      unreadNotificationCount.set(0);
      if (signal.aborted) return;
      showAlert(t('Notifications Deleted Successfully'));
      setState((s) => ({ kind: 'ready', list: [], language: s.kind === 'ready' ? s.language : locale }));
    } catch (error) {
      if (!signal.aborted) showAlert(t(failureKey(error)));
    } finally {
      clearingNow.current = false;
      if (!signal.aborted) setClearing(false);
    }
  };

  return (
    <div className="notifications-page" data-testid="notifications-page">
      <MyAppBar title={t('notifications')} showBack showBell />
      <div className="notifications-scroll">
        {state.kind === 'loading' ? (
          <div className="notifications-center">
            <Spinner color="var(--accent)" label={t('notifications')} />
          </div>
        ) : state.kind === 'failed' ? (
          <div className="notifications-center">
            <LoadError
              error={state.error}
              onRetry={() => {
                setState({ kind: 'loading' });
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        ) : state.list.length > 0 ? (
          <>
            <div className="notifications-toolbar">
              <button
                type="button"
                className="notifications-clear"
                onClick={() => void clearAll()}
                aria-busy={clearing || undefined}
              >
                {t('clearall')}
              </button>
            </div>
            <ul className="notifications-list">
              {state.list.map((record, i) => (
                <li key={typeof record._id === 'string' ? record._id : i}>
                  <NotificationCard record={record} language={state.language} />
                </li>
              ))}
            </ul>
          </>
        ) : (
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
        )}
      </div>
      {GeneralTabs.mybottombar(4)}
    </div>
  );
}

function NotificationCard({ record, language }: { record: NotificationRecord; language: string }) {
  const width = useScreenWidth();
  // A list entry that is not a record has nothing to show, but keeps its place in the count.
  const texts = isObject(record)
    ? {
        title: notificationTitle(record, language),
        body: notificationBody(record, language),
        date: notificationDate(record.createdAt),
      }
    : { title: '', body: '', date: '' };
  return (
    <article className="notification-card">
      <span className="notification-logo">
        <img src="assets/logo.png" alt="" width={56} height={56} decoding="async" />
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
