/*
 * Builds the whole server with `buildApp` and sends it requests through Fastify's `inject`, so no
 * port is opened. One temporary tree of feeds, page files and decoys is laid out first and, with
 * the app built on it, shared by the tests; only the last test builds an app of its own. Files
 * that must stay unpublished hold the phrase "not for the public", which the refusal cases look
 * for in the answer. The tests only read the tree, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';

let app: FastifyInstance;
let root: string;
/**
 * Comes to 4112 bytes of repetitive JSON, well past the 1024-byte compression threshold in
 * `buildApp`; a shorter feed would be sent plain and the gzip test would fail.
 */
const big = JSON.stringify({ whatsnew: { row: Array.from({ length: 200 }, (_, i) => ({ title: `News ${i}` })) } });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zrva-server-'));
  const feeds = join(root, 'feeds');
  const dist = join(root, 'dist');
  mkdirSync(join(feeds, 'eng', 'mobileapps'), { recursive: true });
  mkdirSync(dist);
  writeFileSync(join(feeds, 'eng', 'mobileapps', 'whatsnews.json'), big);
  // Lies one level above the feeds folder, exactly where `/content/../secret.txt` would lead if a
  // climb succeeded.
  writeFileSync(join(root, 'secret.txt'), 'not for the public');
  writeFileSync(join(root, 'secret.json'), '{"secret": "not for the public"}');
  // Files a feed folder may hold beside its feeds, and links out of it; none of them is published.
  writeFileSync(join(feeds, 'feeds.test.ts'), '// not for the public');
  writeFileSync(join(feeds, 'eng', 'mobileapps', 'notes.txt'), 'not for the public');
  mkdirSync(join(feeds, 'eng', 'drafts'));
  // The name and the `.json` ending are those of a real feed, so only the folder it lies in can
  // get it refused.
  writeFileSync(join(feeds, 'eng', 'drafts', 'apps.json'), '{"draft": "not for the public"}');
  // Here the folder and the ending are right and only the link's target is outside, so a check of
  // the requested path alone would let it through.
  symlinkSync(join(root, 'secret.json'), join(feeds, 'eng', 'mobileapps', 'linked.json'));
  mkdirSync(join(root, 'elsewhere', 'mobileapps'), { recursive: true });
  writeFileSync(join(root, 'elsewhere', 'mobileapps', 'apps.json'), '{"elsewhere": "not for the public"}');
  // The link is the language folder itself: `apps.json` inside it is a plain file, and looking
  // only at the last part of the path would miss it.
  symlinkSync(join(root, 'elsewhere'), join(feeds, 'sch'));
  // A link that stays inside the folder is served.
  mkdirSync(join(feeds, 'tch', 'mobileapps'), { recursive: true });
  symlinkSync(join(feeds, 'eng', 'mobileapps', 'whatsnews.json'), join(feeds, 'tch', 'mobileapps', 'whatsnews.json'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-B2x9qLf4.js'), 'export {};');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting;');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ZRVA"}');
  // The data folder is what brings in the push service; without `dataDir` the parameter request
  // below would get a 404.
  app = await buildApp({ feedsDir: feeds, distDir: dist, dataDir: join(root, 'data') });
});

afterAll(async () => {
  // Closed before the tree is deleted, since the running app has its data folder in there.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('content server', () => {
  it('serves a feed with an ETag, revalidates it and compresses it', async () => {
    const first = await app.inject('/content/eng/mobileapps/whatsnews.json');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(first.body)).toEqual(JSON.parse(big));
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the ETag back unchanged must give 304, which spares a client the body it already
    // holds.
    const again = await app.inject({
      url: '/content/eng/mobileapps/whatsnews.json',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    const zipped = await app.inject({
      url: '/content/eng/mobileapps/whatsnews.json',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // `rawPayload` counts the bytes as sent, still zipped: they must stay under 4112 / 4 = 1028.
    expect(zipped.rawPayload.length).toBeLessThan(big.length / 4);
  });

  // Each case lists the codes it accepts. A climb may be stopped at different stages, so 403 and
  // 404 both count; the others must look like a feed that does not exist.
  it.each([
    ['a missing feed', '/content/eng/mobileapps/nothing.json', [404]],
    ['a missing language', '/content/fra/mobileapps/apps.json', [404]],
    ['a path that climbs out', '/content/../secret.txt', [403, 404]],
    ['an encoded climb', '/content/%2e%2e/secret.txt', [403, 404]],
    ['a double-encoded climb', '/content/%252e%252e/secret.txt', [403, 404]],
    ['a backslash climb', '/content/..%5csecret.txt', [403, 404]],
    ['a feed linked from outside the folder', '/content/eng/mobileapps/linked.json', [404]],
    ['a language folder linked from outside', '/content/sch/mobileapps/apps.json', [404]],
    ['a file that is not a feed', '/content/feeds.test.ts', [404]],
    ['a text file beside the feeds', '/content/eng/mobileapps/notes.txt', [404]],
    ['a feed outside mobileapps/', '/content/eng/drafts/apps.json', [404]],
    ['a hidden file', '/content/eng/mobileapps/.apps.json', [404]],
  ])('refuses %s', async (_name, url, codes) => {
    const res = await app.inject(url);
    expect(codes).toContain(res.statusCode);
    // The status alone would not show whether the error's body gives away the file's text.
    expect(res.body).not.toContain('not for the public');
  });

  it('serves a feed linked from inside the folder', async () => {
    const res = await app.inject('/content/tch/mobileapps/whatsnews.json');
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual(JSON.parse(big));
  });

  it('serves the app at /, the push service under /api/ and 404 in its shape for other /api/ addresses', async () => {
    const page = await app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    const param = await app.inject('/api/pushnotification/system/param/APP_VERSION_ANDROID');
    // `toMatchObject` lets the answer carry further fields, so the version itself is not pinned
    // here.
    expect(JSON.parse(param.body)).toMatchObject({
      result: { resultCode: 1000 },
      data: { name: 'APP_VERSION_ANDROID' },
    });
    // Carries a JSON body on purpose: the parser for unknown addresses drops any body, so the
    // answer is 404 and not 415.
    const unknown = await app.inject({
      method: 'POST',
      url: '/api/pushnotification/notify/everything',
      payload: '{"token":"a"}',
      headers: { 'content-type': 'application/json' },
    });
    // A GET needs its own check, because without the catch-all route under `/api/` it would fall
    // through to the page's files and be answered in their shape.
    const unknownGet = await app.inject('/api/pushnotification/everything');
    for (const answer of [unknown, unknownGet]) {
      expect(answer.statusCode).toBe(404);
      expect(JSON.parse(answer.body)).toEqual({ result: { resultCode: 404, message: 'No such address.' } });
    }
  });

  // A start must always see the newest page, worker and manifest; only files named by their content are kept.
  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
    ['/assets/index-B2x9qLf4.js', 'public, max-age=31536000, immutable', /javascript/],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    // Compared as a whole string: a `no-cache` file that also gained a `max-age`, for example,
    // would fail.
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toMatch(type);
  });

  it('answers 404 for every /api/ address when built without a data folder', async () => {
    // Any existing folder will do for both settings, since the request ends at the catch-all route
    // under `/api/` and reads neither.
    const bare = await buildApp({ feedsDir: tmpdir(), distDir: tmpdir() });
    const res = await bare.inject('/api/pushnotification/system/param/APP_VERSION_ANDROID');
    expect(res.statusCode).toBe(404);
    // `afterAll` closes only the shared app, so this one has to be closed here.
    await bare.close();
  });
});
