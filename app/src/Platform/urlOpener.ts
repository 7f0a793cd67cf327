/** Opens outside applications by address: dialler, messengers, web pages. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/** Dispatched on `window` with the exact address before it is opened. */
export const OPEN_URL_EVENT = 'app:open-url';

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'tel:',
  'https:',
  'http:',
  'viber:',
  'whatsapp:',
]);
const NEW_TAB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

class WebUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && OPENABLE_SCHEMES.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) return false;
    window.dispatchEvent(new CustomEvent<string>(OPEN_URL_EVENT, { detail: url }));
    if (NEW_TAB_SCHEMES.has(scheme)) {
      // With "noopener" the browser returns no window handle, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // Assigning location for an app scheme would unload the page when no handler exists.
      followHiddenLink(url);
    }
    return true;
  }
}

function followHiddenLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export const urlOpener: UrlOpener = new WebUrlOpener();
