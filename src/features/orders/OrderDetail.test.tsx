/*
 * Renders the order detail screen against a scripted service and fake device facilities, then
 * checks the ticket's texts and check-in code, the calendar access and entry, and when a wallet
 * pass is offered. The screen starts its pass request, its lookup of a kept pass and its calendar
 * check as it mounts, so answers, files and fake states have to be in place before rendering. The
 * member's name and the pass arrive later, which is why the tests wait for them before they judge
 * what is there or end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as QRCode from 'qrcode';
import { config } from '../../config';
import { FakeCalendar } from '../../testing/fakes/FakeCalendar';
import { ApiService } from '../../service/ApiService';
import { fakeFacilities } from '../../testing/fakes';
import { orderOn, renderScreen, scriptService, toastText } from '../../testing/kits/ordersTestKit';
import { OrderDetail } from './OrderDetail';

const ORDER_ID = '64b0c5e2f1a2b3c4d5e6f789';
/**
 * The same path the screen builds for a kept pass: the documents folder, the order's id and the
 * ".pkpass" ending.
 */
const PASS = `/documents/${ORDER_ID}.pkpass`;

/**
 * Scripts both steps of getting a pass: generating it, then downloading its bytes. With ok false
 * the first step fails, so the download is never asked for.
 */
function passService(pass: { ok: boolean } = { ok: true }) {
  return scriptService({
    [`/ticket/generateTicketPass/${ORDER_ID}`]: pass.ok
      ? { json: { status: 1, message: 'success' } }
      : { fail: 'network' },
    [`/${ORDER_ID}.pkpass`]: { bytes: new Uint8Array([80, 75, 3, 4]) },
  });
}

/** The screen's opening work has ended: the member's name is on the ticket and the pass is offered. */
async function openingDone() {
  // The holder is an empty text until the stored member has been read, so the name cannot be
  // expected right after rendering.
  await waitFor(() => expect(screen.getByTestId('ticket-holder')).toHaveTextContent('ANA RUIZ'));
  await screen.findByTestId('add-to-wallet');
}

/**
 * The given fields are merged last and win over the default times. They are written into the
 * order's own embedded event, where the screen reads them.
 */
function anOrder(event: Record<string, unknown> = {}) {
  const order = orderOn(ORDER_ID, '2030-05-03', { ticketTypeName: 'vip table', qty: 3 });
  Object.assign(order.eventId, { startTime: '20:00', endTime: '23:30' }, event);
  return order;
}

/**
 * Reads the drawn code back: the dark modules of the SVG (one rounded square per module, the corner
 * squares drawn whole), as the module grid the QR library would build for the same size.
 */
function drawnModules(svg: SVGSVGElement, size: number): boolean[] {
  // The third number of the viewBox is its width in modules, quiet zone included. A width of 45
  // around 37 modules would leave a margin of 4 on each side.
  const box = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const margin = (box - size) / 2;
  // One flat list, row after row: the module at row r and column c sits at r * size + c.
  const grid = new Array<boolean>(size * size).fill(false);
  const [modules] = svg.querySelectorAll('path');
  // Each module's outline starts with a move to a point inside its own cell, so rounding down
  // gives the cell. With a margin of 4, "M4.3 5" is column 0, row 1, which is index 37 in a grid
  // 37 wide.
  for (const [, x, y] of modules!.getAttribute('d')!.matchAll(/M([\d.]+) ([\d.]+)/g)) {
    grid[(Math.floor(Number(y)) - margin) * size + (Math.floor(Number(x)) - margin)] = true;
  }
  // The finder patterns: a 7×7 ring around a 3×3 centre at three corners.
  for (const [r0, c0] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const) {
    // These squares are filled in from their fixed shape, not read from the SVG, because they are
    // not drawn module by module.
    for (let r = 0; r < 7; r++)
      for (let c = 0; c < 7; c++) {
        // Row 1, column 1 is neither ring nor centre and stays light; row 3, column 3 is centre
        // and dark.
        const ring = r === 0 || r === 6 || c === 0 || c === 6;
        const centre = r >= 2 && r <= 4 && c >= 2 && c <= 4;
        grid[(r0 + r) * size + c0 + c] = ring || centre;
      }
  }
  return grid;
}

describe('OrderDetail: the ticket', () => {
  it('fills the ticket card from the order and its embedded event', async () => {
    passService();
    await renderScreen(<OrderDetail order={anOrder()} />);
    expect(screen.getByRole('heading', { name: 'ORDER DETAILS' })).toBeInTheDocument();
    expect(screen.getByTestId('ticket-date')).toHaveTextContent('03 MAY 2030');
    expect(screen.getByTestId('ticket-date')).toHaveTextContent('8:00 PM - 11:30 PM');
    // The text content joins title and subtitle without a space. The venue is stored as "club
    // aurora"; the screen raises only its first letter.
    expect(screen.getByTestId('ticket-venue')).toHaveTextContent('LOCATIONClub aurora');
    expect(screen.getByTestId('ticket-type')).toHaveTextContent('VIP TABLEQuantity: 3');
    await waitFor(() => expect(screen.getByTestId('ticket-holder')).toHaveTextContent('ANA RUIZ'));
  });

  it('shows no end time when the event has no "endTime" key', async () => {
    passService();
    const order = anOrder();
    // The key is removed, not set to undefined. The Partial cast is there because TypeScript only
    // lets optional properties be deleted.
    delete (order.eventId as Partial<typeof order.eventId>).endTime;
    await renderScreen(<OrderDetail order={order} />);
    // The end anchor proves that nothing follows the start time, not even a dash.
    expect(screen.getByTestId('ticket-date')).toHaveTextContent(/8:00 PM$/);
    await openingDone();
  });

  it('draws the check-in code of the verify address and the order id, as the confirmation does', async () => {
    passService();
    await renderScreen(<OrderDetail order={anOrder()} />);
    const qr = within(screen.getByTestId('ticket-card')).getByRole('img', { name: 'Ticket QR code' });
    const payload = config.ticketVerifyUrl + ORDER_ID;
    expect(qr.dataset.qrText).toBe(payload);
    // What is drawn is that payload's code: version 5 (37 × 37), level M, module for module.
    const model = QRCode.create(payload, { version: 5, errorCorrectionLevel: 'M' });
    // A QR code of version v has 17 + 4v modules a side, so version 5 gives 17 + 20 = 37.
    const size = model.modules.size;
    expect(size).toBe(37);
    const expected = Array.from(
      { length: size * size },
      (_, i) => model.modules.get(Math.floor(i / size), i % size) === 1,
    );
    // Both sides are row-by-row lists of 37 × 37 = 1369 booleans; a single differing module fails
    // the test.
    expect(drawnModules(qr as unknown as SVGSVGElement, size)).toEqual(expected);
    await openingDone();
  });
});

describe('OrderDetail: the calendar', () => {
  // The last column is how many times access may be requested: only "prompt" leads to a request.
  it.each([
    ['may still be asked for: asks once', 'prompt', 1],
    ['was granted: does not ask', 'granted', 0],
    ['was refused for good: does not ask', 'denied', 0],
  ] as const)('at opening, when calendar access %s', async (_, state, requests) => {
    passService();
    const calendar = new FakeCalendar();
    calendar.state = state;
    // The spy still calls the fake's own method, so the screen gets the real state while the call
    // is recorded.
    const checked = vi.spyOn(calendar, 'permission');
    await renderScreen(<OrderDetail order={anOrder()} />, { calendar });
    // The state is read as the screen opens; the answer decides whether to ask.
    await act(async () => expect(await checked.mock.results[0]!.value).toBe(state));
    await waitFor(() => expect(calendar.permissionRequests).toBe(requests));
    await openingDone();
    // An expected 0 passes the wait above at once, before a late request could show. The count is
    // therefore read again when the opening work is over.
    expect(calendar.permissionRequests).toBe(requests);
    expect(checked).toHaveBeenCalledTimes(1);
  });

  it('adds an entry with the event times, an alarm 3000 minutes ahead and a reminder 30 minutes before', async () => {
    passService();
    const { calendar } = await renderScreen(<OrderDetail order={anOrder()} />);
    await userEvent.click(screen.getByTestId('add-to-calendar'));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The toast marks the end of the saving, so the created entry is read only after it.
    await waitFor(() => expect(toastText()).toBe('The event was added to your calendar'));
    const { entry } = calendar.created[0]!;
    // The name and venue go in as stored, without the capitals the ticket shows. 3000 minutes are
    // 50 hours.
    expect(entry).toMatchObject({
      title: 'party ' + ORDER_ID,
      description: 'House all night',
      location: 'club aurora',
      reminders: [3000, 30],
    });
    // Hours and minutes are read in local time, so the check holds in any time zone.
    expect([
      entry.start.getHours(),
      entry.start.getMinutes(),
      entry.end.getHours(),
      entry.end.getMinutes(),
    ]).toEqual([20, 0, 23, 30]);
  });
});

describe('OrderDetail: the wallet pass', () => {
  it('prepares the pass and offers it to the wallet', async () => {
    const service = passService();
    await renderScreen(<OrderDetail order={anOrder()} />);
    const offer = await screen.findByTestId('add-to-wallet');
    // The order matters: the pass has to be generated before its file can be downloaded.
    expect(service.fake.requests.map((r) => new URL(r.url).pathname)).toEqual([
      `/ticket/generateTicketPass/${ORDER_ID}`,
      `/${ORDER_ID}.pkpass`,
    ]);
    await userEvent.click(offer);
    expect(fakeFacilities().documents.opened).toEqual([
      { path: PASS, mimeType: 'application/vnd.apple.pkpass' },
    ]);
  });

  it('offers the pass kept from an earlier opening when the service cannot be reached', async () => {
    passService({ ok: false });
    // The kept file has to exist before rendering: the screen looks for it once, as it opens.
    await fakeFacilities().documents.writeBytes(PASS, new Uint8Array([80, 75]));
    await renderScreen(<OrderDetail order={anOrder()} />);
    expect(await screen.findByTestId('add-to-wallet')).toBeInTheDocument();
  });

  it('neither prepares nor looks up a pass for an id that is not a plain file name', async () => {
    const trick = '../passes/evil';
    const service = scriptService({});
    const { documents } = fakeFacilities();
    // A file where the unchecked path would point.
    await documents.writeBytes(`/documents/${trick}.pkpass`, new Uint8Array([80, 75]));
    // Spying on the prototype catches the call whichever ApiService instance the screen uses.
    const prepared = vi.spyOn(ApiService.prototype, 'generateTicketPkPass');
    // Registered with the test itself, so the method is restored even when an expectation fails.
    onTestFinished(() => prepared.mockRestore());
    // Asking for the folder is the first step of the lookup, so no call here means no path was
    // built.
    const lookedUp = vi.spyOn(documents, 'directory');
    await renderScreen(<OrderDetail order={orderOn(trick, '2030-05-03')} />);
    // The name on the ticket shows that the screen has opened and its effects have run; without
    // this wait the "not called" checks would pass too early.
    await waitFor(() => expect(screen.getByTestId('ticket-holder')).toHaveTextContent('ANA RUIZ'));
    // Both would start as the screen opens.
    expect(prepared).not.toHaveBeenCalled();
    expect(lookedUp).not.toHaveBeenCalled();
    expect(service.fake.requests).toEqual([]);
    expect(screen.queryByTestId('add-to-wallet')).toBeNull();
  });

  it('prepares and keeps the pass on Android too, which has no wallet to offer it to', async () => {
    fakeFacilities().device.platformName = 'android';
    const service = passService();
    await renderScreen(<OrderDetail order={anOrder()} />);
    // No button appears on Android, so the written file is the sign that the preparation has
    // ended.
    await waitFor(() => expect(fakeFacilities().documents.files.has(PASS)).toBe(true));
    expect(service.fake.requests).toHaveLength(2);
    expect(screen.queryByTestId('add-to-wallet')).toBeNull();
  });

  it('offers nothing when no pass could be prepared and none is kept', async () => {
    const service = passService({ ok: false });
    const prepared = vi.spyOn(ApiService.prototype, 'generateTicketPkPass');
    onTestFinished(() => prepared.mockRestore());
    const kept = vi.spyOn(fakeFacilities().documents, 'exists');
    await renderScreen(<OrderDetail order={anOrder()} />);
    // The lookup is awaited first, so that both spies have a recorded result to inspect below.
    await waitFor(() => expect(kept).toHaveBeenCalledWith(PASS));
    // Both ways to a pass have ended: the request failed, and no earlier pass is there.
    await act(async () => {
      await expect(prepared.mock.results[0]!.value).rejects.toThrow();
      expect(await kept.mock.results[0]!.value).toBe(false);
    });
    // Only the generating request was sent: its failure stops the download.
    expect(service.fake.requests).toHaveLength(1);
    expect(screen.queryByTestId('add-to-wallet')).toBeNull();
  });
});
