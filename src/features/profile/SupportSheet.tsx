/*
 * Lays out one support query from the record it is given, loading nothing itself; the helpers turn
 * raw fields into the texts shown.
 */
import { upperFirst } from '../../lib/text';
import type { SupportQuery } from '../../service/records';
import { SupportStateLabel } from './SupportStateLabel';
import { adminLine, supportDate } from './supportText';

/** A query in full: subject, date, state, the member's question and the administrators' answer. */
export function SupportSheet({ query }: { query: SupportQuery }) {
  // Missing fields still give a sheet: the subject, date or comment is left blank, and a missing
  // answer reads "Admin: No Response".
  return (
    <div className="support-sheet" data-testid="support-sheet">
      <span className="support-sheet-grip" aria-hidden="true" />
      <h2 className="support-sheet-subject">{upperFirst(query.subject ?? '')}</h2>
      <p className="support-sheet-date">{supportDate(query.updatedAt)}</p>
      <SupportStateLabel status={query.status} />
      <p className="support-sheet-comment">{query.comment ?? ''}</p>
      <p className="support-sheet-response" data-testid="support-response">
        {adminLine(query)}
      </p>
    </div>
  );
}
