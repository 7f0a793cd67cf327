import { navigation } from './Navigation';
import { preferences } from './Platform';
import { preloadScreensAfterSplash } from './routes';
import { checkToken, showConnectionFailure, userTypeKey } from './Service/api';
import { loadTextFaces } from './theme/font';

/**
 * The part of the splash that needs the API client and its record readers. It is downloaded
 * while the logo shows, so the first script stays small; so is the screen that follows.
 */
export function preloadNextScreen(): void {
  preloadScreensAfterSplash(preferences.getString(userTypeKey));
  loadTextFaces();
}

/**
 * Where the session check leads. A failed check (no connection, a reply that is not an
 * `httpResponse`) is shown as a connection failure and keeps the session: its retry comes
 * back here and checks again.
 */
export async function decide(isCurrent: () => boolean): Promise<void> {
  let valid: boolean;
  try {
    valid = await checkToken();
  } catch {
    if (isCurrent()) showConnectionFailure();
    return;
  }
  if (!isCurrent()) return;
  if (!valid) {
    navigation.restart('/typeChoose');
    return;
  }
  const userType = preferences.getString(userTypeKey);
  if (userType === 'Driver') navigation.restart('/driverHome');
  else if (userType === 'Seller') navigation.restart('/sellerHome');
}
