/*
 * Checks the wallet history page from the outside: each test scripts the replies of the service,
 * mounts the page and reads what the member would see. Most tests go through `open`, which returns
 * once the first read has ended, well or badly; the spinner test mounts by hand because it looks
 * at the page before that. Where a path has a list of answers, they are used up in order, so the
 * second one serves "Try again" or the reload after the top-up screen closes. Names and texts
 * asserted are the displayed translations, not the keys in the page: the key "Add Transaction"
 * reads "Top Up Wallet".
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeAnswer } from '../../testing/fakes';
import {
  mountScreen,
  ok,
  scriptService,
  wallet,
  type Answer,
  type Answers,
} from '../../testing/kits/walletTestKit';
import { heldAnswer } from '../../testing/screenKit';
import { TransactionHistoryPage } from './TransactionHistoryPage';

const HISTORY = '/transaction/app/all/m1';

const topUp = {
  _id: 't1',
  type: 'credit',
  amount: '150.00',
  date: '2024-03-05 21:07:09.123',
  status: 'complete',
  orderId: null,
};
/**
 * Differs from `topUp` in each formatted field: an order in an array, of which the first entry is
 * shown, an ISO date with "T", and an amount without decimals.
 */
const debit = {
  _id: 't2',
  type: 'debit',
  amount: '30',
  date: '2024-02-28T22:15:00.000Z',
  status: 'pending',
  orderId: ['abc'],
};

/**
 * The wallet travels beside the list in the same reply, so one answer feeds both the balance box
 * and the cards.
 */
const history = (data: unknown[], walletdata: unknown = wallet()): FakeAnswer => ok(data, { walletdata });

/** Opens the history and waits until its body (the balance box) is in: the first read has ended. */
async function open(answers: Answers) {
  const service = scriptService(answers);
  const view = await mountScreen(<TransactionHistoryPage />);
  // The page renders this box whenever it is not loading, also after a failed read with no wallet,
  // so failure tests can use `open` too.
  await screen.findByTestId('wallet-balance');
  return { service, ...view };
}

/**
 * Counts rendered cards, not transactions: the page renders only the rows in its visible range.
 */
const cards = () => screen.queryAllByTestId('transaction-card');
const balance = () => screen.getByTestId('wallet-balance');
/**
 * The scroll region carries the same label, so the role is what tells the spinner apart.
 */
const spinner = () => screen.queryByRole('status', { name: 'Transaction History' });

describe('TransactionHistoryPage', () => {
  it('shows the balance and one ticket card per transaction, in the order sent', async () => {
    await open({ [HISTORY]: history([topUp, debit], wallet({ balance: '12.5' })) });

    // Label and amount are adjacent spans, hence no space between them; "12.5" is padded to
    // "12.50".
    expect(balance()).toHaveTextContent(/^Balance\$ 12\.50$/);
    expect(cards().map((c) => c.textContent)).toEqual([
      'StatusCompleteTop up2024-03-05TypeCreditAmount$ 150.00',
      // Status in upper first whatever it is, the order number, an ISO date cut to its day, the amount as sent.
      'StatusPendingOrder No # abc2024-02-28TypeDebitAmount$ 30',
    ]);
    // Cut to the ticket outline, variant 3 (its top edge has scallops and no straight pieces).
    expect(cards()[0]!.style.clipPath).toMatch(/^path\('M0 0 L0 86 A15 15 0 1 1 0 123 /);
    expect(screen.queryByTestId('wallet-blocked')).toBeNull();
  });

  it('shows only the spinner until the reply is in', async () => {
    const reply = heldAnswer(history([topUp]));
    // The reply is held back, so the read stays in flight until `release`.
    scriptService({ [HISTORY]: reply.answer });
    await mountScreen(<TransactionHistoryPage />);
    expect(await screen.findByRole('status', { name: 'Transaction History' })).toBeInTheDocument();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    reply.release();
    expect(await screen.findByTestId('transaction-card')).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['the text "2"', '2', true],
    ['the number 2', 2, false],
    ['"1"', '1', false],
  ])('a wallet whose "active" is %s is %s blocked', async (_, active, blocked) => {
    await open({ [HISTORY]: history([topUp], wallet({ active })) });
    // Comparing with null turns the note's presence into a boolean, so one line covers both
    // outcomes.
    expect(screen.queryByText('*Note: Your wallet is blocked.') !== null).toBe(blocked);
    // Blocked or not, the top-up stays available.
    expect(screen.getByRole('button', { name: 'Top Up Wallet' })).toBeEnabled();
  });

  it('an empty list shows the balance and the empty text', async () => {
    await open({ [HISTORY]: history([], wallet({ balance: '0.30000000000000004' })) });
    expect(balance()).toHaveTextContent('$ 0.30');
    expect(screen.getByText('There are no transactions yet')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it.each<[string, Answer, string]>([
    ['no connection', { fail: 'network' }, 'No connection. Check your internet connection and try again.'],
    [
      'an error status',
      { status: 500, json: { message: 'boom' } },
      'The service is having a problem right now. Please try again later.',
    ],
    [
      'a refused reply',
      { json: { status: 0, message: 'Failed' } },
      'Something went wrong. Please try again.',
    ],
    ['a reply that is not JSON', { text: '<html>oops</html>' }, 'Something went wrong. Please try again.'],
  ])(
    'a load that fails with %s ends the spinner with the reason, and "try again" loads again',
    async (_, failure, text) => {
      const { service } = await open({ [HISTORY]: [failure, history([topUp])] });

      expect(spinner()).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // A failed first read must not pass for an empty list.
      expect(screen.queryByText('There are no transactions yet')).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('transaction-card')).toBeInTheDocument();
      // The failed read and the retry, with no automatic repeat in between.
      expect(service.sent(HISTORY)).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cards()).toHaveLength(1);
    },
  );

  it('a failed reload keeps the list it showed, with the reason above it', async () => {
    const { store } = await open({ [HISTORY]: [history([topUp, debit]), { fail: 'network' }] });
    await userEvent.click(screen.getByRole('button', { name: 'Top Up Wallet' }));
    await screen.findByTestId('add-transaction');
    // Popping the screen settles the page's `push` promise, which triggers the reload that takes
    // the second answer.
    await act(async () => store().pop());

    expect(await screen.findByRole('alert')).toHaveTextContent('No connection');
    expect(cards()).toHaveLength(2);
    expect(balance()).toHaveTextContent('$ 10.00');
  });

  it('"+" opens the top-up, and its closing, even without paying, loads the list again', async () => {
    const record = wallet({ balance: '40.00' });
    // Held so that the spinner can be seen during the reload.
    const again = heldAnswer(history([debit, topUp], record));
    const { service, store } = await open({ [HISTORY]: [history([topUp], record), again.answer] });

    await userEvent.click(screen.getByRole('button', { name: 'Top Up Wallet' }));
    const top = await screen.findByTestId('add-transaction');
    expect(within(top).getByRole('heading', { name: 'TOP UP WALLET' })).toBeInTheDocument();
    expect(store().depth()).toBe(2);

    // Back without paying still reloads, behind the spinner again.
    await userEvent.click(within(top).getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('status', { name: 'Transaction History' })).toBeInTheDocument();
    // The earlier list is still cached, but a running read hides it.
    expect(cards()).toHaveLength(0);
    again.release();
    await screen.findByText('Order No # abc');
    expect(store().depth()).toBe(1);
    expect(service.sent(HISTORY)).toHaveLength(2);
    expect(cards()).toHaveLength(2);
  });
});
