import { screen } from '@testing-library/react';
import { setAppInfo } from '../../platform/appInfo';
import { fakeFacilities } from '../../testing/fakes';
import { AppVersion } from './AppVersion';
import { PrivacyPolicy } from './PrivacyPolicy';
import { renderScreen, scriptService, settle } from './profileTestKit';
import { TermandCondition } from './TermandCondition';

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
    const body = container.querySelector('.legal-text')!;
    expect(Array.from(body.querySelectorAll('p')).map((p) => p.outerHTML)).toEqual([
      '<p>One</p>',
      '<p>Two</p>',
    ]);
    expect(body.querySelector('script')).toBeNull();
    await settle();
    expect(JSON.parse((await prefs.getString('setting'))!)).toEqual({
      publickey: 'pk_x',
      tnc: '<p>New terms</p>',
    });
  });

  it('asks the service itself when nothing is stored yet', async () => {
    scriptService({ '/settings/getsettings': settingsReply({ pp: '<p>Your data</p>' }) });
    await renderScreen(<PrivacyPolicy />);
    expect(screen.getByText('Your data')).toBeInTheDocument();
  });

  it('shows a failed fetch in place when nothing is stored and the service cannot be reached', async () => {
    scriptService({ '/settings/getsettings': { fail: 'network' } });
    await renderScreen(<PrivacyPolicy />);
    expect(screen.getByText(/^No connection/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('AppVersion', () => {
  it('shows the version, then "Version: " and "Code: " with the build', async () => {
    setAppInfo({ getInfo: async () => ({ version: '1.2.3', build: '45' }) });
    await renderScreen(<AppVersion />);
    expect(Array.from(document.querySelectorAll('.version-line')).map((p) => p.textContent)).toEqual([
      '1.2.3',
      'Version: 1.2.3',
      'Code: 45',
    ]);
  });

  it('keeps its first lines when the platform cannot tell', async () => {
    setAppInfo({ getInfo: () => Promise.reject(new Error('no package manager')) });
    await renderScreen(<AppVersion />);
    expect(Array.from(document.querySelectorAll('.version-line')).map((p) => p.textContent)).toEqual([
      'Unknown',
      'Version: ',
      'Code: ',
    ]);
  });
});
