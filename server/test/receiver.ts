// A Web Push receiver of our own for the tests and the benchmark: HTTPS on loopback, checks VAPID, decrypts.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { Language, WebKeys } from '../push/model.ts';
import type { PushStore } from '../push/store/types.ts';
import { gatedBrowser, registerAll } from './fixtures.ts';

/** A browser's subscription as the test makes it: its endpoint at the receiver and its own keys. */
export interface Device {
  id: string;
  endpoint: string;
  keys: WebKeys;
  /** The private half of `keys.p256dh`, which only the device (here, the receiver) holds. */
  privateKey: Buffer;
}

/** A message the receiver decrypted, as the service worker would see it. */
export interface Received {
  device: string;
  payload: Record<string, unknown>;
  ttl: string | undefined;
  /** When it arrived (Date.now()). */
  at: number;
}

/** A certificate for 127.0.0.1 made for one run, and a file of it that a child process can be told to trust. */
export interface ThrowAwayCertificate {
  key: string;
  cert: string;
  /** The certificate as a file (for NODE_EXTRA_CA_CERTS); removed by `remove`. */
  file: string;
  remove(): void;
}

/** Makes a self-signed certificate for 127.0.0.1, valid for a day. */
export async function throwAwayCertificate(): Promise<ThrowAwayCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const dir = mkdtempSync(join(tmpdir(), 'zrva-cert-'));
  const file = join(dir, 'receiver.pem');
  writeFileSync(file, pems.cert);
  return { key: pems.private, cert: pems.cert, file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Decrypts an aes128gcm body (one record) sent to a device, with the device's private key and secret. */
export function decrypt(body: Buffer, device: Device): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(device.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const devicePublic = Buffer.from(device.keys.p256dh, 'base64url');
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), devicePublic, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, Buffer.from(device.keys.auth, 'base64url'), info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}

/** Checks a request's VAPID signature: signed by `publicKey` for this origin, not expired. */
function vapidValid(header: string | undefined, origin: string, publicKey: string): boolean {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match || match[2] !== publicKey) return false;
  const [head, claims, signature] = match[1].split('.');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', ...xy(Buffer.from(publicKey, 'base64url')) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number };
  return signed && body.aud === origin && (body.exp ?? 0) > Date.now() / 1000;
}

const xy = (point: Buffer) => ({
  x: point.subarray(1, 33).toString('base64url'),
  y: point.subarray(33, 65).toString('base64url'),
});

/**
 * A Web Push receiver of our own over HTTPS on 127.0.0.1: it checks each request's VAPID signature, decrypts the
 * message with the device's keys and keeps it. Devices can be told to answer 410 (gone) or never to answer.
 */
export async function startReceiver(certificate: ThrowAwayCertificate, vapidPublicKey: string) {
  const devices = new Map<string, Device>();
  const gone = new Set<string>();
  const hanging = new Set<string>();
  const received: Received[] = [];
  // A sender signs once per push service and reuses the signature, so each one is checked once.
  const verified = new Set<string>();
  const refused: string[] = [];
  let origin = '';
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert, keepAliveTimeout: 30_000 });
  server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const device = devices.get(id);
      if (!device || req.method !== 'POST') return void res.writeHead(404).end();
      if (hanging.has(id)) return;
      if (gone.has(id)) return void res.writeHead(410).end();
      const fault = (why: string) => (refused.push(`${id}: ${why}`), void res.writeHead(400).end());
      const authorization = req.headers.authorization ?? '';
      if (!verified.has(authorization) && !vapidValid(authorization, origin, vapidPublicKey))
        return fault('VAPID signature');
      verified.add(authorization);
      if (req.headers['content-encoding'] !== 'aes128gcm') return fault('content encoding');
      try {
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), device).toString('utf8')) as Record<string, unknown>;
        received.push({ device: id, payload, ttl: req.headers.ttl as string | undefined, at: Date.now() });
      } catch (e) {
        return fault(`not decrypted: ${(e as Error).message}`);
      }
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    /** A new subscription with keys of its own. */
    subscribe(id: string): Device {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const device: Device = {
        id,
        endpoint: `${origin}/push/${encodeURIComponent(id)}`,
        keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
        privateKey: ecdh.getPrivateKey(),
      };
      devices.set(id, device);
      return device;
    },
    /** From now on the device's endpoint answers 410. */
    expire: (id: string) => void gone.add(id),
    /** From now on the device's endpoint never answers. */
    hang: (id: string) => void hanging.add(id),
    received,
    /** Requests that failed a check, with why. */
    refused,
    /** How many messages each device got. */
    perDevice(): Map<string, number> {
      const counts = new Map<string, number>();
      for (const r of received) counts.set(r.device, (counts.get(r.device) ?? 0) + 1);
      return counts;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A running receiver, as `startReceiver` gives it. */
export type Receiver = Awaited<ReturnType<typeof startReceiver>>;

/** A receiver on a throw-away certificate, which the sender is told to trust: what a test file sends to. */
export interface TestReceiver {
  certificate: ThrowAwayCertificate;
  receiver: Receiver;
}

/** Starts a receiver for the tests of a file; `stopTestReceiver` ends it and removes its certificate. */
export async function startTestReceiver(vapidPublicKey: string): Promise<TestReceiver> {
  const certificate = await throwAwayCertificate();
  const receiver = await startReceiver(certificate, vapidPublicKey);
  return { certificate, receiver };
}

export async function stopTestReceiver({ certificate, receiver }: TestReceiver): Promise<void> {
  await receiver.close();
  certificate.remove();
}

/** Registers `count` new web devices of the receiver in one language, opted in; answers their ids. */
export async function seedWebDevices(
  store: PushStore,
  receiver: Receiver,
  prefix: string,
  count: number,
  language: Language,
): Promise<string[]> {
  const devices = Array.from({ length: count }, (_, i) => receiver.subscribe(`${prefix}-${i}`));
  await registerAll(
    store,
    devices.map((d) => gatedBrowser(`web-${d.id}`, { endpoint: d.endpoint, ...d.keys }, language)),
  );
  return devices.map((d) => d.id);
}
