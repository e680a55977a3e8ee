/*
 * Checks the app bar through what a member meets: button names, badge text, the heading and the
 * screens that open or close. The unread count lives in a module-level value shared by the tests,
 * so a count set in one stays until something sets it again. The badge rule is also tested
 * directly, around its limits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { unreadNotificationCount } from '../../service/processValues';
import { renderOnStack } from '../../testing/kits/chromeTestKit';
import { MyAppBar } from './MyAppBar';
import { badgeText } from './NotificationBell';

describe('app bar', () => {
  it.each([
    [0, null, 'Notifications'],
    [7, '7', 'Notifications, 7 unread'],
    [12, '9+', 'Notifications, 12 unread'],
  ])('with %i unread the badge shows %s', (count, shown, name) => {
    unreadNotificationCount.set(count);
    renderOnStack(<MyAppBar title="All events" showBell />);
    // The badge is hidden from screen readers, so the button's name carries the exact count even
    // where the badge stops at 9+.
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    if (shown === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(shown);
  });

  it('follows the count as it changes, and names the bell in Spanish', () => {
    renderOnStack(<MyAppBar title="Buscar" showBell />, { locale: 'es' });
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    // The bar is already mounted, so this passes only if the bell subscribes to the count.
    act(() => unreadNotificationCount.set(3));
    expect(screen.getByRole('button', { name: 'Notificaciones, 3 sin leer' })).toHaveTextContent('3');
    act(() => unreadNotificationCount.set(0));
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it.each([
    [9, '9'],
    [10, '9+'],
    [-1, null],
  ])('puts %i on the badge as %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows the title upper-cased and the screen’s actions in place of the bell', () => {
    renderOnStack(<MyAppBar title="Support" showBell actions={[<button key="a">add</button>]} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('SUPPORT');
    expect(screen.getByRole('button', { name: 'add' })).toBeInTheDocument();
    // The pattern matches the bell's name with or without a count, so a leftover count cannot hide
    // a bell.
    expect(screen.queryByRole('button', { name: /Notifications/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('closes the screen with its back button', () => {
    const { store } = renderOnStack(<p>tabs</p>);
    act(() => void store().push(<MyAppBar title="Location" showBack showBell />));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The push made the depth 2; closing leaves just the tabs.
    expect(store().depth()).toBe(1);
  });

  it('opens the notifications page from the bell with the container transform', () => {
    const { store } = renderOnStack(<MyAppBar title="Favourites" showBell />);
    const push = vi.spyOn(store(), 'push');
    // A string name must match in full, so this finds the bell only while the count is 0, as last
    // set above.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Notifications' })));
    expect(push.mock.calls[0][1]).toMatchObject({ transition: 'container' });
    expect(screen.getByTestId('route-notifications')).toBeInTheDocument();
  });
});
