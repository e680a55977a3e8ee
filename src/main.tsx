import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import './app/theme.css';
import './app/app.css';
import { MyApp } from './app/MyApp';
import { installRoutes } from './app/routes';
import { AppLanguage } from './i18n/AppLanguage';
import { AppLocalizationsDelegate, earlyTextsCode } from './i18n/AppLocalizations';
import { getPush } from './platform/push';
// Reads the launch address before anything can rewrite it.
import './platform/launchLink';

async function start() {
  installRoutes();
  const appLanguage = new AppLanguage();
  const localizations = new AppLocalizationsDelegate();
  // The language's texts load before the first render, so the splash is the first thing drawn; a failed
  // load is left to the provider, which shows its error screen and tries again. The file the page already
  // asked for is read beside the saved choice; the choice then names the table (the same one, normally).
  const early = earlyTextsCode();
  if (early !== null && localizations.isSupported(early)) void localizations.load(early).catch(() => {});
  await Promise.all([
    getPush()
      .initialize()
      .catch(() => {}),
    appLanguage
      .fetchLocale()
      .catch(() => {})
      .then(() => localizations.load(appLanguage.appLocale))
      .catch(() => {}),
  ]);
  const root = createRoot(document.getElementById('root')!);
  // A transition, so React renders the first screen in short slices rather than one long task.
  startTransition(() => root.render(<MyApp appLanguage={appLanguage} localizations={localizations} />));
}

void start();
