/*
 * Checks that the content security policy written in a built page is also sent as a response
 * header. Each test writes small pages with a policy in a meta tag, builds an app on that folder
 * and compares headers. The app's page and the console's page each have a policy of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';

describe('content security policy header', () => {
  // The first row's &#39; must arrive decoded as a quote. frame-ancestors is added in the header
  // because browsers ignore it in a meta tag.
  it.each([
    [
      'the page holds a policy',
      `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['the page holds none', '<title>x</title>', undefined],
  ])('when %s the server sends the same', async (_name, head, header) => {
    const dist = mkdtempSync(join(tmpdir(), 'zrva-csp-'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${head}</head></html>`);
    const app = await buildApp({ feedsDir: dist, distDir: dist });
    const page = await app.inject('/');
    // An address with no file behind it must carry the same policy as the page.
    const missing = await app.inject('/content/eng/none.json');
    expect(page.headers['content-security-policy']).toBe(header);
    expect(missing.headers['content-security-policy']).toBe(header);
    await app.close();
  });

  it('sends the console its own policy, from its page, and the app its own', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zrva-csp-'));
    const page = (policy: string) =>
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`;
    writeFileSync(join(dist, 'index.html'), page("default-src 'self'; style-src 'self' 'unsafe-inline'"));
    mkdirSync(join(dist, 'admin'));
    writeFileSync(join(dist, 'admin', 'index.html'), page("default-src 'none'; style-src 'self'"));
    // The console is served only when there are operators and its folder exists, hence the token
    // and the admin page written beforehand.
    const app = await buildApp({ feedsDir: dist, distDir: dist, adminToken: 'a'.repeat(40), dataDir: dist });
    try {
      expect((await app.inject('/admin/')).headers['content-security-policy']).toBe(
        "default-src 'none'; style-src 'self'; frame-ancestors 'none'",
      );
      expect((await app.inject('/')).headers['content-security-policy']).toBe(
        "default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
      );
    } finally {
      // Runs even when an expectation fails, and closes the app before deleting the folder that
      // also holds its data.
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
