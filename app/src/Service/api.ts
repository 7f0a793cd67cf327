import { readList, readObject, type Reader } from '../Model/decode';
import type { apiUrl } from '../Model/apiUrl';
import { httpResponse } from '../Model/httpResponse';
import { navigation, type ScreenDefinition } from '../Navigation';
import { AUTH_TOKEN_KEY, preferences, showSnackbar } from '../Platform';
import { settings } from './settings';

// ---------------------------------------------------------------------------------------------
// The request routine. Every server operation but login, the session check and logout goes
// through `httpSender`; screens never build requests themselves.
// ---------------------------------------------------------------------------------------------

export const userTypeKey = 'user-type';
export const authTokenKey = AUTH_TOKEN_KEY;

/** The session's address and credentials, read afresh for every request. */
export async function getapiLink(): Promise<apiUrl> {
  const base = settings().serverBase;
  const userType = preferences.getString(userTypeKey);
  const token = preferences.getString(authTokenKey);
  if (userType !== null && token !== null) {
    if (userType === 'Driver')
      return { isLoggedin: true, url: `${base}DriverApi/`, authtoken: token };
    if (userType === 'Seller')
      return { isLoggedin: true, url: `${base}SellerApi/`, authtoken: token };
  }
  return { isLoggedin: false, url: base, authtoken: '' };
}

let connErrorScreen: ScreenDefinition<object> | undefined;

/** The connection error screen registers itself, so this module need not import screens. */
export function registerConnectionErrorScreen(screen: ScreenDefinition<object>): void {
  connErrorScreen = screen;
}

/** Empties the whole store at once (the background write may still run) and shows the role choice. */
function clearSession(): void {
  void preferences.clear();
  navigation.restart('/typeChoose');
}

export function showConnectionFailure(): void {
  showSnackbar({ title: 'ERROR', message: 'CONNECTION ERROR' });
  if (connErrorScreen) navigation.openScreenUnlessOnTop(connErrorScreen, {});
}

/**
 * Reads a body as bytes and decodes it by the charset the reply names. With none named we
 * decode UTF-8, not Latin-1: JSON is UTF-8, and Latin-1 would garble every Kurdish text.
 */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(
    response.headers.get('content-type') ?? '',
  )?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export type JsonBody = { readonly [key: string]: unknown };

/**
 * Sends one request of the signed-in session and hands back the reply body as text. A lost
 * session or a failed connection has already been shown to the user when it returns "".
 * No time limit is set: a request waits as long as the connection stays open.
 */
export async function httpSender(
  body: JsonBody | null,
  method: string,
  path: string,
): Promise<string> {
  const link = await getapiLink();
  if (!link.isLoggedin) {
    clearSession();
    return '';
  }
  const headers = { 'content-type': 'application/json', 'auth-token': link.authtoken };
  // Encoded before sending: a body that cannot be encoded is a fault of the program, not of
  // the connection.
  const init: RequestInit =
    method === 'GET'
      ? { method: 'GET', headers }
      : { method: 'POST', headers, body: JSON.stringify(body) };
  try {
    const response = await fetch(link.url + path, init);
    if (response.status === 401) {
      clearSession();
      return '';
    }
    return await readBodyText(response);
  } catch (error) {
    if (error instanceof TypeError || error instanceof DOMException) {
      showConnectionFailure();
      return '';
    }
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The four fallback kinds. Every operation of the catalogue is declared through one of them.
// ---------------------------------------------------------------------------------------------

/** Guarded list: any failure is written to the console as one line and gives an empty list. */
export function guardedList<T>(
  method: 'GET' | 'POST',
  path: string,
  reader: Reader<T>,
  logged = true,
) {
  return async (body: JsonBody | null = null): Promise<T[]> => {
    try {
      return readList(await httpSender(body, method, path), reader);
    } catch (error) {
      if (logged) console.log(errorLine(error));
      return [];
    }
  };
}

/** Guarded record: any failure gives the neutral record. */
export function guardedRecord<T>(
  method: 'GET' | 'POST',
  path: string,
  reader: Reader<T>,
  neutral: () => T,
) {
  return async (body: JsonBody | null = null): Promise<T> => {
    try {
      return readObject(await httpSender(body, method, path), reader);
    } catch {
      return neutral();
    }
  };
}

/** Unguarded read: a failure is the operation's result, so the screen's pending result fails. */
export function unguardedRecord<T>(method: 'GET' | 'POST', path: string, reader: Reader<T>) {
  return async (body: JsonBody | null = null): Promise<T> =>
    readObject(await httpSender(body, method, path), reader);
}

export function unguardedList<T>(method: 'GET' | 'POST', path: string, reader: Reader<T>) {
  return async (body: JsonBody | null = null): Promise<T[]> =>
    readList(await httpSender(body, method, path), reader);
}

/** Write: true exactly when "response" is 1; a reply that is not a JSON object fails. */
export async function write(path: string, body: JsonBody): Promise<boolean> {
  const reply = readObject(await httpSender(body, 'POST', path), httpResponse.fromJson);
  return reply.response === 1;
}

/** One line; the request routine never puts the token in an error, so none can leak here. */
function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
