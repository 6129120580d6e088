/*
 * Builds the app on a temporary folder with a hand-written index page and checks that the policy
 * in its meta element comes back as a header, with its entities decoded.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';

describe('content security policy header', () => {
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
    // A 404 must carry the same header as the page; in the second row both must lack it.
    const missing = await app.inject('/content/eng/none.json');
    expect(page.headers['content-security-policy']).toBe(header);
    expect(missing.headers['content-security-policy']).toBe(header);
    await app.close();
  });
});
