import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDocumentLocale, localizationsDelegate, MyApp } from './MyApp';
import { connectBrowserBack, navigation } from './Navigation';
import { preferences } from './Platform';
import { registerServiceWorker } from './Platform/serviceWorker';
import { AppLanguage } from './Service/AppLanguage';
import { resolveLocale } from './Service/locale';
import { settings } from './Service/settings';
import { registerAppFont } from './theme/font';
import './theme/global.css';

// Nothing is drawn before the stored language is known: the first frame is already in the
// user's language and direction.
async function start(): Promise<void> {
  // A wrong build setting is found here, once, rather than at the first request.
  settings();
  registerAppFont();
  await preferences.load();
  const appLanguage = new AppLanguage();
  await appLanguage.fetchLocale();
  const localizations = await localizationsDelegate.load(resolveLocale(appLanguage.appLocale));
  applyDocumentLocale(localizations);
  connectBrowserBack(navigation);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp appLanguage={appLanguage} initialLocalizations={localizations} />
    </StrictMode>,
  );
  registerServiceWorker();
}

start().catch((error: unknown) => {
  // Nothing else can be drawn: say what is wrong instead of leaving a blank page.
  const message = document.createElement('pre');
  message.style.cssText = 'white-space: pre-wrap; padding: 16px; font: 14px sans-serif;';
  message.textContent = `The app cannot start: ${error instanceof Error ? error.message : String(error)}`;
  document.body.replaceChildren(message);
  console.error(error);
});
