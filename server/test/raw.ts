// Requests written byte for byte, for requests no HTTP client would send.
import { connect } from 'node:net';

/** A request written byte for byte, so that it may break rules no HTTP client lets one break. */
export interface RawRequest {
  method: string;
  /** The request target exactly as sent, starting with "/". */
  target: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends this Content-Length instead of the body's own length (a lie, when the body is not that long). */
  declaredLength?: number;
  /** Sends the body in one chunk of chunked encoding, with no Content-Length. */
  chunked?: boolean;
}

/** What came back: the status (0 when the connection ended without one) and everything after the headers. */
export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/** The bytes of a request. */
export function encode(request: RawRequest, host: string): Buffer {
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.from(request.body ?? '', 'utf8');
  const lines = [`${request.method} ${request.target} HTTP/1.1`, `Host: ${host}`, 'Connection: close'];
  for (const [name, value] of Object.entries(request.headers ?? {})) lines.push(`${name}: ${value}`);
  if (request.chunked) lines.push('Transfer-Encoding: chunked');
  else if (body.length > 0 || request.declaredLength !== undefined)
    lines.push(`Content-Length: ${request.declaredLength ?? body.length}`);
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
  if (!request.chunked) return Buffer.concat([head, body]);
  return Buffer.concat([head, Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
}

/**
 * Sends one request on a connection of its own to `port` on 127.0.0.1 (from `localAddress`, another loopback
 * address, when given) and reads the answer until the server closes; gives up after `timeoutMs`.
 */
export function sendRaw(port: number, request: RawRequest, localAddress?: string, timeoutMs = 10_000) {
  return new Promise<RawAnswer>((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, headers: text.slice(0, split), body: split < 0 ? '' : text.slice(split + 4) });
    };
    const timer = setTimeout(finish, timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', finish);
    // A server that refuses a body it will not read may reset the connection after answering: keep what came.
    socket.on('error', finish);
    socket.on('connect', () => socket.write(encode(request, `127.0.0.1:${port}`)));
  });
}
