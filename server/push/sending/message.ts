// What a sender is given and what it answers: the interfaces every sender of the service keeps.
import type { TokenType, WebAddress } from '../model.ts';

/** One notification for one device. */
export interface Message {
  token: string;
  tokenType: TokenType;
  /** A WEB token's push address: its subscription's endpoint and keys. */
  address?: WebAddress;
  title: string;
  body: string;
  link?: string;
  campaign: number;
}

/**
 * What became of a message: delivered to the push service, the device is gone, refused before it went (its address
 * may never be sent to, so trying again would change nothing), or a failure worth retrying.
 */
export type Outcome =
  | { kind: 'sent' }
  | { kind: 'gone'; error: string }
  | { kind: 'refused'; error: string }
  | { kind: 'error'; error: string };

/** Hands messages of one kind of token to its push service. Never rejects for an answer of that service. */
export interface Sender {
  send(message: Message, signal: AbortSignal): Promise<Outcome>;
}

/** The senders at hand, and for each kind of token without one, why. */
export interface Senders {
  ready: Partial<Record<TokenType, Sender>>;
  missing: Partial<Record<TokenType, string>>;
}
