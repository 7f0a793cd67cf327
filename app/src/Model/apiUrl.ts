/** Where and as whom the next request goes; built afresh for every request. */
export type apiUrl = Readonly<{
  isLoggedin: boolean;
  /** The base address plus the role path when signed in; the bare base address otherwise. */
  url: string;
  /** The stored token when signed in, "" otherwise. Never logged or shown. */
  authtoken: string;
}>;
