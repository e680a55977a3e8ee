/*
 * Shows the logged-in member's support queries as cards, with a button that opens the form for a
 * new one. A single query result feeds ListBody, which picks the loading, empty or filled view.
 * Tapping a card opens the query in a sheet, drawn from the record already loaded, with no second
 * request.
 */
import { useT } from '../../i18n/LocalizationProvider';
import { upperFirst } from '../../lib/text';
import { showSheet, useNav } from '../../navigation';
import { ListBody } from '../../ui/ListBody';
import { OpenContainerWrapper } from '../../ui/OpenContainerWrapper';
import { Icon } from './Icons';
import { useSupportQueries } from './queries';
import { ProfileFrame } from './ProfileFrame';
import { SupportPage } from './SupportPage';
import { SupportSheet } from './SupportSheet';
import { SupportStateLabel } from './SupportStateLabel';
import { supportDate } from './supportText';

/** The member's support queries, newest as the service orders them; "+" writes a new one. */
export function SupportListScreen() {
  const t = useT();
  const nav = useNav();
  // Stays disabled until the member is known, and is keyed by the member's id, so a list cached
  // for one member is not shown to another. With nobody logged in it gives an empty list without
  // asking the service.
  const queries = useSupportQueries();
  // The list on screen stays while it loads again.
  const reload = () => void queries.refetch();

  // The key is needed because the button is handed over inside an array. `reload` takes no result,
  // so closing the form asks for the list again whether or not a query was sent.
  const addButton = (
    <OpenContainerWrapper
      key="add"
      className="support-add-slot"
      page={() => <SupportPage />}
      onClosed={reload}
      closedBuilder={(open) => (
        <button type="button" className="support-add" aria-label={t('profile.newQuery')} onClick={open}>
          <Icon name="plus" size={22} weight={2.6} />
        </button>
      )}
    />
  );

  return (
    <ProfileFrame
      title={t('Support')}
      actions={[addButton]}
      testId="support-list"
      bodyClassName="support-body"
    >
      <ListBody
        read={queries}
        busyLabel={t('profile.loading')}
        busyClassName="profile-center"
        empty={<p className="support-empty">{t('No ticket found')}</p>}
      >
        {(list) => (
          <ul className="support-list">
            {list.map((q, i) => (
              <li key={q._id ?? i}>
                <button
                  type="button"
                  className="support-card"
                  onClick={() => void showSheet(nav, <SupportSheet query={q} />, { label: q.subject })}
                >
                  <span className="support-card-subject">{upperFirst(q.subject ?? '')}</span>
                  <span className="support-card-date">{supportDate(q.updatedAt)}</span>
                  <SupportStateLabel status={q.status} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListBody>
    </ProfileFrame>
  );
}
