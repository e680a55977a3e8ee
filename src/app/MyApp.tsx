import { useEffect } from 'react';
import type { AppLanguage } from '../i18n/AppLanguage';
import { LocalizationProvider } from '../i18n/LocalizationProvider';
import { NavigatorHost, setRootNavigator } from '../navigation';
import { ToastHost } from '../ui/toast';
import { AppErrorBoundary } from './AppErrorBoundary';
import { Redirector } from './Redirector';
import { check_login, getKeys } from './startup';

let started = false;

/** The application root: languages, the screen stack with the splash first, the toasts. */
export function MyApp({ appLanguage }: { appLanguage: AppLanguage }) {
  useEffect(() => {
    if (started) return;
    started = true;
    void check_login();
    void getKeys();
  }, []);

  return (
    <AppErrorBoundary>
      <LocalizationProvider language={appLanguage}>
        <NavigatorHost initial={<Redirector />} onReady={setRootNavigator} />
        <ToastHost />
      </LocalizationProvider>
    </AppErrorBoundary>
  );
}
