import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The app's page, served with a fresh nonce so that only its own scripts and styles run. */
export class AppPage {
  private template: string | null = null;

  constructor(
    private readonly staticDir: string,
    private readonly tileHosts: readonly string[],
    /** The built page's file below `staticDir`: the phones' app, or the operator's console. */
    private readonly pageFile = 'index.html',
  ) {}

  render(): { html: string; csp: string } | null {
    this.template ??= this.load();
    if (this.template === null) return null;
    const nonce = randomBytes(16).toString('base64');
    const html = this.template.replace('</head>', `  <meta name="csp-nonce" content="${nonce}" />\n  </head>`);
    return { html, csp: contentSecurityPolicy(nonce, this.tileHosts) };
  }

  private load(): string | null {
    const file = path.join(this.staticDir, this.pageFile);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  }
}

function contentSecurityPolicy(nonce: string, tileHosts: readonly string[]): string {
  const images = ["'self'", 'data:', 'blob:', ...tileHosts].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src ${images}`,
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
