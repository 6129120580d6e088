/*
 * Checks which origins may read the service's answers, by injecting requests into one fully built
 * app without opening a port. Setup writes a feed, a page and a data folder under one temporary
 * root, and the request tests share that app. They cover plain requests, preflights, and the
 * addresses that must stay closed to other origins. The last table tests the parsing of
 * APP_ORIGINS alone and needs no app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { appOrigins, DEFAULT_APP_ORIGINS, PREFLIGHT_MAX_AGE } from './cors.ts';

const ADMIN = 'a'.repeat(40);
let app: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zrva-cors-'));
  mkdirSync(join(root, 'feeds/eng/mobileapps'), { recursive: true });
  // A feed has to exist on disk for the feed row below to answer 200.
  writeFileSync(join(root, 'feeds/eng/mobileapps/whatsnews.json'), '{"whatsnew":{"row":[]}}');
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>');
  // No origins are passed, so the app answers the default ones, which the tests below rely on.
  app = await buildApp({
    feedsDir: join(root, 'feeds'),
    distDir: join(root, 'dist'),
    dataDir: join(root, 'data'),
    adminToken: ADMIN,
  });
});
afterAll(async () => {
  // The app is closed before its folders are removed, since its data lies under the same root. The
  // optional call covers a setup that failed before the app was built.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const PHONE = 'https://localhost';
/**
 * A browser marks a preflight by the requested-method header; an OPTIONS request without it would
 * not get the 204 answer.
 */
const preflight = (url: string, origin: string): InjectOptions => ({
  method: 'OPTIONS',
  url,
  headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
});

describe('cross-origin answers', () => {
  it.each<[string, InjectOptions & { headers?: Record<string, string> }, number]>([
    ['a feed', { url: '/content/eng/mobileapps/whatsnews.json' }, 200],
    ['a parameter', { url: '/api/pushnotification/system/param/APP_VERSION_ANDROID' }, 200],
    [
      'a registration',
      {
        method: 'POST' as const,
        url: '/api/pushnotification/notify/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'token=cors-phone&isPush=true&tokenType=GCM&language=EN&isConsent=true',
      },
      200,
    ],
  ])('%s is readable by the app’s origins, and by no other', async (_, request, status) => {
    for (const origin of DEFAULT_APP_ORIGINS) {
      const res = await app.inject({ ...request, headers: { ...request.headers, origin } });
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The answer depends on the request's origin, so a shared cache must be told to keep one
      // copy per origin.
      expect(res.headers.vary).toMatch(/origin/i);
    }
    // Origins are compared as whole strings, so another port or scheme on localhost is as foreign
    // as another host. "null" is what browsers send for an opaque origin.
    for (const origin of ['https://evil.example', 'null', 'https://localhost:8443', 'http://localhost']) {
      const res = await app.inject({ ...request, headers: { ...request.headers, origin } });
      // A foreign origin is not refused: the request is carried out with the same status, and only
      // the missing header keeps a browser from showing the answer to the page.
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers the app’s preflights with the methods, the header and a max age, and no other origin’s', async () => {
    for (const url of ['/api/pushnotification/notify/token', '/content/eng/mobileapps/whatsnews.json']) {
      const res = await app.inject(preflight(url, PHONE));
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': PHONE,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': String(PREFLIGHT_MAX_AGE),
      });
      const other = await app.inject(preflight(url, 'https://evil.example'));
      // The hook lets a foreign preflight pass on unanswered, and with no OPTIONS route behind it
      // the request ends as not found.
      expect(other.statusCode).toBe(404);
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      expect(other.headers['access-control-allow-methods']).toBeUndefined();
    }
  });

  it.each([
    ['the admin routes', '/api/admin/tokens/count'],
    ['the console', '/admin/'],
    ['the page', '/'],
  ])('never answers cross-origin on %s', async (_, url) => {
    // The admin token is sent along, so a missing header cannot be put down to missing
    // credentials.
    const read = await app.inject({ url, headers: { origin: PHONE, authorization: `Bearer ${ADMIN}` } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    const asked = await app.inject(preflight(url, PHONE));
    expect(asked.statusCode).not.toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    [undefined, DEFAULT_APP_ORIGINS],
    ['', DEFAULT_APP_ORIGINS],
    [
      'https://localhost, https://app.example:8443 capacitor://localhost',
      ['https://localhost', 'https://app.example:8443', 'capacitor://localhost'],
    ],
    ['*', null],
    ['https://localhost/', null],
    ['https://Localhost', null],
    ['localhost', null],
    ['https://localhost/path', null],
  ])('APP_ORIGINS=%j', (value, expected) => {
    if (expected) expect(appOrigins(value)).toEqual(expected);
    else expect(() => appOrigins(value)).toThrow(/APP_ORIGINS must list/);
  });
});
