/*
 * Turns an order into a .pkpass file held in memory. The pass description is built first and
 * serialised, then each file is hashed into a manifest, and last the files and manifest are zipped
 * together. An order whose event is null still gives a pass, with blank event fields and neither a
 * relevant date nor a location.
 */
import { createHash } from 'node:crypto';
import { createZip } from './zip.ts';
import type { EventRecord } from './records.ts';

export interface PassOrder {
  _id: string;
  ticketTypeName: string;
  qty: number;
  price: string;
  eventId: EventRecord | null;
}

/**
 * Drops the sign, which w3cLocal writes separately: -5 becomes 05.
 */
const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');

/** Local date and time with the zone offset, the date form pass files use. */
function w3cLocal(date: string, time: string): string | undefined {
  // Text of another form gives undefined, and passJson then leaves the relevant date out. The time
  // pattern is open at the end, so 22:30:15 is read as 22:30.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!m || !t) return undefined;
  // Months count from 0 here. The parts are read in the server's time zone, so the offset is the
  // one in force on that date, daylight saving included.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]), Number(t[2]));
  // getTimezoneOffset is positive west of UTC, hence the minus. For an offset of -210 minutes,
  // trunc gives 3 hours and the remainder 30, so the text ends in -03:30; floor would give 4
  // hours.
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return `${date}T${t[1]}:${t[2]}:00${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}

/** The pass description as Apple's pass JSON; the barcode carries the ticket check address. */
export function passJson(order: PassOrder, verifyPayload: string): Record<string, unknown> {
  const event = order.eventId;
  const venue = event?.discoId;
  const barcode = {
    format: 'PKBarcodeFormatQR',
    message: verifyPayload,
    messageEncoding: 'iso-8859-1',
    altText: order._id,
  };
  const pass: Record<string, unknown> = {
    formatVersion: 1,
    passTypeIdentifier: 'pass.club.velorin.ticket',
    serialNumber: order._id,
    teamIdentifier: 'VELORINDEV',
    organizationName: 'Velorin Club',
    description: event ? `Velorin Club ticket: ${event.name}` : 'Velorin Club ticket',
    logoText: 'Velorin Club',
    foregroundColor: 'rgb(255, 255, 255)',
    backgroundColor: 'rgb(43, 18, 76)',
    labelColor: 'rgb(214, 170, 255)',
    eventTicket: {
      headerFields: [{ key: 'date', label: 'DATE', value: event?.date ?? '' }],
      primaryFields: [{ key: 'event', label: 'EVENT', value: event?.name ?? '' }],
      secondaryFields: [
        { key: 'venue', label: 'VENUE', value: venue ? `${venue.name}, ${venue.cityId.name}` : '' },
        { key: 'time', label: 'STARTS', value: event?.startTime ?? '' },
      ],
      auxiliaryFields: [
        { key: 'ticket', label: 'TICKET', value: order.ticketTypeName },
        { key: 'qty', label: 'QTY', value: order.qty },
      ],
      backFields: [
        { key: 'order', label: 'Order number', value: order._id },
        { key: 'total', label: 'Total', value: `$${order.price}` },
        { key: 'terms', label: 'Entry', value: 'Show this pass at the door. One scan per ticket.' },
      ],
    },
    barcode,
    barcodes: [barcode],
  };
  const relevant = event ? w3cLocal(event.date, event.startTime) : undefined;
  if (relevant) pass.relevantDate = relevant;
  // Compared with undefined because 0 is a valid coordinate. Both values are required, and a
  // missing venue ends the test at its first half.
  if (venue?.lat !== undefined && venue.long !== undefined) {
    pass.locations = [{ latitude: venue.lat, longitude: venue.long }];
  }
  return pass;
}

/** The .pkpass zip: pass.json, the pictures and manifest.json (file name → SHA-1). */
export function buildPass(order: PassOrder, verifyPayload: string, icon: Buffer, modified: Date): Buffer {
  const files: { name: string; data: Buffer }[] = [
    { name: 'pass.json', data: Buffer.from(JSON.stringify(passJson(order, verifyPayload), null, 2)) },
    { name: 'icon.png', data: icon },
    { name: 'logo.png', data: icon },
  ];
  const manifest: Record<string, string> = {};
  // The hash covers the same buffer that is zipped. The manifest joins the list only after this
  // loop, so it holds no entry for itself.
  for (const f of files) manifest[f.name] = createHash('sha1').update(f.data).digest('hex');
  files.push({ name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest, null, 2)) });
  return createZip(files, modified);
}
