/** Orientation and system bars; requests only, a platform may refuse them. */
export interface SystemChrome {
  lockPortrait(): Promise<void>;
  hideSystemBars(): Promise<void>;
}

/**
 * Browsers grant both requests only in limited situations (orientation locks mostly in
 * fullscreen or installed apps, fullscreen only right after a user gesture), so a refusal
 * is expected and swallowed rather than reported.
 */
class WebSystemChrome implements SystemChrome {
  async lockPortrait(): Promise<void> {
    try {
      await screen.orientation?.lock('portrait');
    } catch {
      // Refused or unsupported: the layout works in any orientation.
    }
  }

  async hideSystemBars(): Promise<void> {
    if (document.fullscreenElement || !document.fullscreenEnabled) return;
    // Without transient activation the request is always refused; do not ask in vain.
    if (!navigator.userActivation?.isActive) return;
    try {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused: the browser keeps its own bars.
    }
  }
}

export const systemChrome: SystemChrome = new WebSystemChrome();
