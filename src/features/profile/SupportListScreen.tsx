import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocale, useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { showSheet, useNav, useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';
import { assertObject, isAbortError } from '../../service/http';
import { asText, type SupportQuery } from '../../service/records';
import { supportQueriesOf } from '../../service/replies';
import { LoadError } from '../../ui/LoadError';
import { OpenContainerWrapper } from '../../ui/OpenContainerWrapper';
import { Spinner } from '../../ui/Spinner';
import { Icon } from './Icons';
import { ProfileFrame } from './ProfileFrame';
import { profileText } from './profileTexts';
import { SupportPage } from './SupportPage';
import { SupportSheet } from './SupportSheet';
import { SupportStateLabel } from './SupportStateLabel';
import { supportDate } from './supportText';

/** The stored member's queries: empty when the service refuses, a failure when it does not answer. */
async function fetchQueries(signal: AbortSignal): Promise<SupportQuery[]> {
  const auth = new Auth();
  const id = (await auth.getUser())?._id;
  if (typeof id !== 'string' && typeof id !== 'number') return [];
  const reply = assertObject(await auth.getSupportList(id, signal));
  if (reply.status !== 1) return [];
  return supportQueriesOf(reply);
}

/** The member's support queries, newest as the service orders them; "+" writes a new one. */
export function SupportListScreen() {
  const t = useT();
  const locale = useLocale();
  const nav = useNav();
  const { signal } = useScreen();
  const [queries, setQueries] = useState<SupportQuery[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const run = useRef(0);

  const load = useCallback(() => {
    // Only the latest load may change the list.
    const mine = ++run.current;
    const live = () => !signal.aborted && mine === run.current;
    return fetchQueries(signal)
      .then(
        (list) => {
          if (!live()) return;
          setQueries(list);
          setError(null);
        },
        (e: unknown) => {
          if (live() && !isAbortError(e)) setError(e);
        },
      )
      .finally(() => {
        if (live()) setLoading(false);
      });
  }, [signal]);

  useEffect(() => {
    void load();
  }, [load]);

  // The list on screen stays while it loads again.
  const reload = () => {
    setLoading(true);
    void load();
  };

  const addButton = (
    <OpenContainerWrapper
      key="add"
      className="support-add-slot"
      page={() => <SupportPage />}
      onClosed={reload}
      closedBuilder={(open) => (
        <button
          type="button"
          className="support-add"
          aria-label={profileText(locale, 'newQuery')}
          onClick={open}
        >
          <Icon name="plus" size={22} weight={2.6} />
        </button>
      )}
    />
  );

  const firstLoad = loading && queries.length === 0 && error === null;
  return (
    <ProfileFrame
      title={t('Support')}
      actions={[addButton]}
      testId="support-list"
      bodyClassName="support-body"
    >
      {error !== null && <LoadError error={error} onRetry={reload} compact={queries.length > 0} />}
      {firstLoad ? (
        <div className="profile-center">
          <Spinner size={36} label={profileText(locale, 'loading')} />
        </div>
      ) : queries.length === 0 ? (
        error === null && <p className="support-empty">{t('No ticket found')}</p>
      ) : (
        <ul className="support-list">
          {queries.map((q, i) => (
            <li key={asText(q._id) ?? i}>
              <button
                type="button"
                className="support-card"
                onClick={() => void showSheet(nav, <SupportSheet query={q} />, { label: asText(q.subject) })}
              >
                <span className="support-card-subject">{upperFirst(asText(q.subject) ?? '')}</span>
                <span className="support-card-date">{supportDate(q.updatedAt)}</span>
                <SupportStateLabel status={q.status} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </ProfileFrame>
  );
}
