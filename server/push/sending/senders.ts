// The senders: the phones' sender over the messaging API's client, and the choice of senders from the settings.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Sender, Senders } from './message.ts';
import { webSender, type Vapid } from './webpush.ts';

/** A message as the phones' messaging API takes it; the part of its client this service uses. */
export interface TokenMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { ttl: number };
}

/** The phones' messaging client: answers the message id, or rejects with an error carrying a `code`. */
export interface MessagingClient {
  send(message: TokenMessage): Promise<string>;
}

// The messaging API's answers that mean the token will never work again.
const GONE_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** The phones' sender over a messaging client (the real one, or a stand-in in tests). */
export function gcmSender(client: MessagingClient): Sender {
  return {
    async send(message) {
      try {
        await client.send({
          token: message.token,
          notification: { title: message.title, body: message.body },
          data: { campaign: String(message.campaign), ...(message.link ? { link: message.link } : {}) },
          android: { ttl: 24 * 60 * 60 * 1000 },
        });
        return { kind: 'sent' };
      } catch (e) {
        const code = String((e as { code?: unknown }).code ?? '');
        const error = code || (e instanceof Error ? e.message : String(e));
        return GONE_CODES.has(code) ? { kind: 'gone', error } : { kind: 'error', error };
      }
    },
  };
}

/** The messaging API's own client, signed in with a service account's credentials file. */
export async function firebaseClient(credentialsFile: string): Promise<MessagingClient> {
  let text: string;
  try {
    text = readFileSync(credentialsFile, 'utf8');
  } catch (e) {
    throw new Error(`FCM_CREDENTIALS: cannot read "${credentialsFile}"`, { cause: e });
  }
  let account: Record<string, string>;
  try {
    account = JSON.parse(text) as Record<string, string>;
  } catch {
    // The parser's message quotes the text around the fault, and the text holds a private key.
    throw new Error(`FCM_CREDENTIALS: "${credentialsFile}" is not JSON`);
  }
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  try {
    const app = initializeApp({ credential: cert(account), projectId: account.project_id }, `zrva-${randomUUID()}`);
    return getMessaging(app);
  } catch (e) {
    // The library's message names the missing field, never the key.
    throw new Error(`FCM_CREDENTIALS: not a service account's credentials (${(e as Error).message})`, { cause: e });
  }
}

/** What the senders are made from: the settings, or a messaging client chosen by a test. */
export interface SenderSettings {
  vapid?: Vapid;
  fcmCredentials?: string;
  messaging?: MessagingClient;
  /** A certificate (PEM) that Web Push trusts besides the system's, and with it any address: a receiver of the tests. */
  webTrust?: string;
  /** Web Push to any address, this machine's included (tests and benchmarks); otherwise only to the public internet. */
  webAnyAddress?: boolean;
}

/** The senders the settings allow, and why the others are missing. */
export async function makeSenders(settings: SenderSettings): Promise<Senders> {
  const senders: Senders = { ready: {}, missing: {} };
  if (settings.vapid) senders.ready.WEB = webSender(settings.vapid, settings.webTrust, settings.webAnyAddress);
  else senders.missing.WEB = 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set';
  const client =
    settings.messaging ?? (settings.fcmCredentials ? await firebaseClient(settings.fcmCredentials) : undefined);
  if (client) senders.ready.GCM = gcmSender(client);
  else senders.missing.GCM = 'FCM_CREDENTIALS is not set';
  return senders;
}
