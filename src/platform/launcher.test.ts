import { describe, expect, it } from 'vitest';
import { WebLauncher, type WindowOpener } from './launcher';

interface OpenCall {
  readonly url: string;
  readonly target: string;
  readonly features: string;
}

/** A browser whose `window.open` hands out a page that records where it was sent, or blocks pop-ups. */
function browser({ blocksPopUps = false } = {}) {
  const calls: OpenCall[] = [];
  const page = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close() {} };
  page.close = () => {
    page.closed = true;
  };
  const open: WindowOpener = (url, target, features) => {
    calls.push({ url, target, features });
    return blocksPopUps ? null : (page as unknown as WindowProxy);
  };
  return { calls, page, open };
}

describe('WebLauncher', () => {
  it('opens the address in a new browsing context that cannot reach the app', async () => {
    const { calls, open } = browser();
    expect(await new WebLauncher(open).openExternal('https://mivo.example/app.apk')).toBe(true);
    expect(calls).toEqual([{ url: 'https://mivo.example/app.apk', target: '_blank', features: 'noopener' }]);
  });

  it('reports a browser that throws on open as a refusal', async () => {
    const launcher = new WebLauncher(() => {
      throw new Error('blocked by policy');
    });
    expect(await launcher.openExternal('https://mivo.example')).toBe(false);
  });

  it('opens a blank page at once and sends it to the address that arrives later', () => {
    const { calls, page, open } = browser();
    const reserved = new WebLauncher(open).reserveExternal();
    expect(calls).toEqual([{ url: 'about:blank', target: '_blank', features: '' }]);
    expect(page.opener).toBeNull();
    reserved.open('https://pay.example/checkout/1');
    expect(page.location.href).toBe('https://pay.example/checkout/1');
    expect(calls).toHaveLength(1);
  });

  it('closes the blank page when the wait fails', () => {
    const { page, open } = browser();
    new WebLauncher(open).reserveExternal().cancel();
    expect(page.closed).toBe(true);
  });

  it('still tries a new window when the blank one was blocked or closed by the user', () => {
    const blocked = browser({ blocksPopUps: true });
    new WebLauncher(blocked.open).reserveExternal().open('https://pay.example/1');
    expect(blocked.calls.at(-1)).toEqual({ url: 'https://pay.example/1', target: '_blank', features: 'noopener' });

    const closed = browser();
    const reserved = new WebLauncher(closed.open).reserveExternal();
    closed.page.closed = true;
    reserved.open('https://pay.example/2');
    expect(closed.calls.at(-1)).toEqual({ url: 'https://pay.example/2', target: '_blank', features: 'noopener' });
  });
});
