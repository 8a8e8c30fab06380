/** A page opened ahead of a wait, pointed at its address once the address is known. */
export interface ReservedExternalPage {
  open(url: string): void;
  /** The wait failed: the blank page goes away. */
  cancel(): void;
}

/** Opens addresses outside the app: the browser, or the platform's handler of the scheme. */
export interface Launcher {
  /** Resolves false when the platform refused the launch; the web cannot always tell and says true. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens a blank page now, inside the tap, for an address that arrives after a wait: browsers block a
   * window opened later.
   */
  reserveExternal(): ReservedExternalPage;
}

/** `window.open`'s shape, so that tests can watch the calls. */
export type WindowOpener = (url: string, target: string, features: string) => WindowProxy | null;

const browserOpen: WindowOpener = (url, target, features) => window.open(url, target, features);

export class WebLauncher implements Launcher {
  constructor(private readonly openWindow: WindowOpener = browserOpen) {}

  async openExternal(url: string): Promise<boolean> {
    try {
      // With noopener the browser returns no handle even on success.
      this.openWindow(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }

  reserveExternal(): ReservedExternalPage {
    // noopener would hide the handle that the address is written into later.
    const page = this.openWindow('about:blank', '_blank', '');
    if (page) page.opener = null;
    return {
      open: (url) => {
        if (page && !page.closed) page.location.href = url;
        else this.openWindow(url, '_blank', 'noopener');
      },
      cancel: () => page?.close(),
    };
  }
}
