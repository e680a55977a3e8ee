/*
 * Checks the module-level values and the unread badge they sit beside, which the cases share and
 * change in place. The first case reads the untouched start state, so it has to run before the
 * second, which leaves the badge at 4. The last sets everything to other values before resetting.
 */
import { processValues, resetProcessValuesForTests, unreadNotificationCount } from './processValues';

describe('process-wide values', () => {
  it('start empty, with the launch link pending and no unread badge', () => {
    expect(processValues).toEqual({
      paymentSecretKey: '',
      paymentPublishableKey: '',
      paymentsThroughService: false,
      launchLinkPending: true,
    });
    expect(unreadNotificationCount.get()).toBe(0);
  });

  it('the badge count notifies on a change only, until unsubscribed', () => {
    const listener = vi.fn();
    const stop = unreadNotificationCount.subscribe(listener);
    unreadNotificationCount.set(3);
    unreadNotificationCount.set(3);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    unreadNotificationCount.set(4);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(unreadNotificationCount.get()).toBe(4);
  });

  it('reset puts every value back', () => {
    // Each field is moved off its start value first, so one the reset skipped would show up below.
    Object.assign(processValues, {
      paymentSecretKey: 'sk',
      paymentPublishableKey: 'pk',
      paymentsThroughService: true,
      launchLinkPending: false,
    });
    unreadNotificationCount.set(7);
    resetProcessValuesForTests();
    expect(processValues).toEqual({
      paymentSecretKey: '',
      paymentPublishableKey: '',
      paymentsThroughService: false,
      launchLinkPending: true,
    });
    expect(unreadNotificationCount.get()).toBe(0);
  });
});
