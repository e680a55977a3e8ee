/*
 * Checks the two legal pages and the version page, mainly in how they behave before and without an
 * answer. The legal tests script the settings reply and vary what is stored on the device; the
 * version tests replace the platform's app info with a promise they control.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { setAppInfo } from '../../platform/appInfo';
import { fakeFacilities } from '../../testing/fakes';
import { renderScreen, scriptService } from '../../testing/kits/profileTestKit';
import { AppVersion } from './AppVersion';
import { PrivacyPolicy } from './PrivacyPolicy';
import { TermandCondition } from './TermandCondition';

/**
 * Builds a successful settings reply around the given texts. It includes a secretkey so that a
 * test can see whether that value reaches the device's storage.
 */
const settingsReply = (data: Record<string, unknown>) => ({
  json: { status: 1, message: 'success', data: { secretkey: 'sk_x', publickey: 'pk_x', ...data } },
});

describe('TermandCondition and PrivacyPolicy', () => {
  it('shows the stored copy, sanitised, and stores the fresh one for the next visit', async () => {
    scriptService({ '/settings/getsettings': settingsReply({ tnc: '<p>New terms</p>' }) });
    const prefs = fakeFacilities().preferences;
    await prefs.setString(
      'setting',
      JSON.stringify({ tnc: '<p>One</p><p onclick="x()">Two</p><script>alert(1)</script>' }),
    );
    const { container } = await renderScreen(<TermandCondition />);
    await screen.findByText('One');
    const body = container.querySelector('.legal-text')!;
    // Comparing the outer HTML shows that the onclick attribute is gone as well, which the text
    // alone would not.
    expect(Array.from(body.querySelectorAll('p')).map((p) => p.outerHTML)).toEqual([
      '<p>One</p>',
      '<p>Two</p>',
    ]);
    expect(body.querySelector('script')).toBeNull();
    // The refresh runs in the background, so its result is waited for. The exact match also
    // requires that publickey is kept and secretkey is left out of the stored copy.
    await waitFor(async () =>
      expect(JSON.parse((await prefs.getString('setting'))!)).toEqual({
        publickey: 'pk_x',
        tnc: '<p>New terms</p>',
      }),
    );
  });

  it('asks the service itself when nothing is stored yet', async () => {
    scriptService({ '/settings/getsettings': settingsReply({ pp: '<p>Your data</p>' }) });
    await renderScreen(<PrivacyPolicy />);
    // Unlike the test above, the fetched text has to appear during this same visit.
    expect(await screen.findByText('Your data')).toBeInTheDocument();
  });

  it('shows a failed fetch in place when nothing is stored and the service cannot be reached', async () => {
    scriptService({ '/settings/getsettings': { fail: 'network' } });
    await renderScreen(<PrivacyPolicy />);
    expect(await screen.findByText(/^No connection/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('AppVersion', () => {
  const lines = () => Array.from(document.querySelectorAll('.version-line')).map((p) => p.textContent);

  it('shows the version, then "Version: " and "Code: " with the build', async () => {
    let answer!: (info: { version: string; build: string }) => void;
    // The promise stays open until the test calls answer, so the page is first drawn without a
    // version.
    setAppInfo({ getInfo: () => new Promise((resolve) => (answer = resolve)) });
    await renderScreen(<AppVersion />);
    await act(async () => answer({ version: '1.2.3', build: '45' }));
    expect(lines()).toEqual(['1.2.3', 'Version: 1.2.3', 'Code: 45']);
  });

  it('keeps its first lines when the platform cannot tell', async () => {
    const getInfo = vi.fn(() => Promise.reject(new Error('no package manager')));
    setAppInfo({ getInfo });
    await renderScreen(<AppVersion />);
    await waitFor(() => expect(getInfo).toHaveBeenCalled());
    // The page took the refusal before this wait on the same promise ends.
    await act(() => getInfo.mock.results[0]!.value.catch(() => {}));
    // The first line keeps its starting word, and the other two keep their labels with nothing
    // after them.
    expect(lines()).toEqual(['Unknown', 'Version: ', 'Code: ']);
  });
});
