import { upperFirst } from '../../lib/text';

export type SupportTone = 'green' | 'red' | 'orange';

/** The state label of a support query: its text and colour. */
export function supportState(status: unknown): { text: string; tone: SupportTone } {
  const value = typeof status === 'string' ? status : status == null ? '' : String(status);
  const tone: SupportTone = value === 'fixed' ? 'green' : value === 'closed' ? 'red' : 'orange';
  return { text: upperFirst(value.replace('under_review', 'under review')), tone };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/**
 * An ISO 8601 date-time as "dd-MM-yyyy HH:mm", read as written: no conversion to the device's zone, so a
 * UTC time shows in UTC. A text that is not such a date is shown as it came.
 */
export function supportDate(updatedAt: unknown): string {
  if (typeof updatedAt !== 'string') return '';
  const m = ISO.exec(updatedAt.trim());
  if (!m) return updatedAt;
  const [, y, mo, d, h = '00', mi = '00'] = m;
  return `${d}-${mo}-${y} ${h}:${mi}`;
}

/** The administrators' answer line of the sheet (literal, untranslated). */
export function adminLine(record: { resp?: unknown }): string {
  if (!('resp' in record) || record.resp === undefined || record.resp === null) return 'Admin: No Response';
  const resp = record.resp;
  return 'Admin: ' + (typeof resp === 'string' ? resp : JSON.stringify(resp));
}
