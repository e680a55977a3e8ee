/*
 * Renders the welcome screen against a scripted service and checks which tab is selected and which
 * form its panel holds. The first case drives the one-second delay with fake timers; the others go
 * through renderShown, which waits in real time for the card. From there they tap, press keys or
 * send pointer events, then read the state back through ARIA roles, so the accessible markup is
 * tested along with the behaviour.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen, scriptService } from '../../testing/kits/accountTestKit';
import { WelcomePage } from './WelcomePage';

/**
 * The tab list is absent until the delay has passed, so a query made straight after rendering
 * would throw.
 */
async function renderShown() {
  scriptService({});
  const view = renderScreen(<WelcomePage />);
  await screen.findByRole('tablist');
  return view;
}

const selectedTab = () => screen.getByRole('tab', { selected: true });
const panel = () => screen.getByRole('tabpanel');

/**
 * The page compares where one pointer went down with where it came up, so both events carry the
 * same pointerId and no move events are needed.
 */
function swipe(dx: number, dy = 0) {
  const area = screen.getByTestId('welcome-pages');
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
}

describe('WelcomePage', () => {
  it('shows only the logo for the first second, then the card on the login tab', () => {
    // The fake clock has to be in place before rendering, because the delay's timeout is set when
    // the page mounts.
    vi.useFakeTimers();
    try {
      scriptService({});
      renderScreen(<WelcomePage />);
      expect(screen.getByRole('img', { name: 'Velorin Club' })).toHaveAttribute('data-hero', 'logo');
      // 999 ms plus the 1 ms below make exactly 1000, which pins the delay from both sides.
      act(() => vi.advanceTimersByTime(999));
      expect(screen.queryByRole('tablist')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(selectedTab()).toHaveTextContent('Log in');
      expect(panel()).toHaveAccessibleName('Log in');
      expect(within(panel()).getByTestId('login-form')).toBeInTheDocument();
    } finally {
      // Runs even when an expectation throws, so later tests that wait in real time do not inherit
      // a stopped clock.
      vi.useRealTimers();
    }
  });

  it('changes the tab by tap, one form at a time', async () => {
    await renderShown();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Sign up' }));
    expect(selectedTab()).toHaveTextContent('Sign up');
    expect(within(panel()).getByTestId('signup-form')).toBeInTheDocument();
    expect(screen.queryByTestId('login-form')).toBeNull();
  });

  // Login is the last of two tabs and the one selected at first, so either arrow leads to sign-up.
  // End is pressed after Home, since on its own it would change nothing.
  it.each([
    ['ArrowRight goes round to the first tab', ['{ArrowRight}'], 'Sign up'],
    ['ArrowLeft goes to the other tab', ['{ArrowLeft}'], 'Sign up'],
    ['ArrowLeft twice comes back', ['{ArrowLeft}', '{ArrowLeft}'], 'Log in'],
    ['Home goes to the first tab', ['{Home}'], 'Sign up'],
    ['End goes to the last tab', ['{Home}', '{End}'], 'Log in'],
  ])('keyboard: %s, selected and focused', async (_, keys, tab) => {
    await renderShown();
    const user = userEvent.setup();
    // Only the selected tab is in the Tab order; the arrows reach the other.
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Log in' })).toHaveFocus();
    for (const key of keys) await user.keyboard(key);
    expect(selectedTab()).toHaveTextContent(tab);
    expect(selectedTab()).toHaveFocus();
    expect(screen.getByRole('tab', { selected: false })).toHaveAttribute('tabindex', '-1');
  });

  // A swipe needs at least 48 px sideways and more sideways than vertical travel: 60 by 90 fails
  // the second test, 30 by 0 the first. From login (index 1), -120 asks for index 2, which does
  // not exist.
  it.each([
    ['a swipe to the right brings sign-up in', [120, 10], 'Sign up'],
    ['a mostly vertical move does nothing', [60, 90], 'Log in'],
    ['a short move does nothing', [30, 0], 'Log in'],
    ['a swipe to the left past the last tab stays there', [-120, 0], 'Log in'],
  ])('%s', async (_, [dx, dy], tab) => {
    await renderShown();
    swipe(dx, dy);
    expect(selectedTab()).toHaveTextContent(tab);
  });

  it('swipes back from sign-up to login', async () => {
    await renderShown();
    swipe(120);
    swipe(-120);
    expect(selectedTab()).toHaveTextContent('Log in');
  });

  it('opens the password reset above itself', async () => {
    const { store } = await renderShown();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot your password?' }));
    expect(await screen.findByTestId('forget-password')).toBeInTheDocument();
    // The welcome page stays on the stack beneath the reset screen, which makes two entries.
    expect(store().depth()).toBe(2);
  });
});
