import { useEffect } from 'react';
import type { AppLanguage } from '../i18n/AppLanguage';
import type { AppLocalizationsDelegate } from '../i18n/AppLocalizations';
import { LocalizationProvider } from '../i18n/LocalizationProvider';
import { NavigatorHost, setRootNavigator } from '../navigation';
import { ToastHost } from '../ui/toast';
import { AppErrorBoundary } from './AppErrorBoundary';
import { afterPaint } from './idle';
import { QueryProvider } from './queryProvider';
import { Redirector } from './Redirector';
import { check_login, getKeys } from './startup';

let started = false;

/** The application root: languages, the screen stack with the splash first, the toasts. */
export function MyApp({
  appLanguage,
  localizations,
}: {
  appLanguage: AppLanguage;
  /** The run's translation tables, the current language's already loaded when the start-up could. */
  localizations?: AppLocalizationsDelegate;
}) {
  useEffect(() => {
    if (started) return;
    started = true;
    // After the splash's first frame: these requests are not needed to draw it.
    afterPaint(() => {
      void check_login();
      void getKeys();
    });
  }, []);

  return (
    <AppErrorBoundary>
      <QueryProvider>
        <LocalizationProvider language={appLanguage} delegate={localizations}>
          <NavigatorHost initial={<Redirector />} onReady={setRootNavigator} />
          <ToastHost />
        </LocalizationProvider>
      </QueryProvider>
    </AppErrorBoundary>
  );
}
