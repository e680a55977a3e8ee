import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import './app/theme.css';
import './app/app.css';
import { MyApp } from './app/MyApp';
import { installRoutes } from './app/routes';
import { AppLanguage } from './i18n/AppLanguage';
import { getPush } from './platform/push';
// Reads the launch address before anything can rewrite it.
import './platform/launchLink';

async function start() {
  installRoutes();
  await getPush()
    .initialize()
    .catch(() => {});
  const appLanguage = new AppLanguage();
  await appLanguage.fetchLocale().catch(() => {});
  createRoot(document.getElementById('root')!).render(<MyApp appLanguage={appLanguage} />);
}

void start();
