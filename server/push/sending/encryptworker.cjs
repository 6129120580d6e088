// Encrypts Web Push messages on a worker thread of the sending's pool, so that the thread that answers
// requests never spends its time on the key agreement and the cipher. Plain JavaScript: a worker thread loads it as
// it stands, wherever the service runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file: the only kind a worker thread loads here as it stands
const webpush = require('web-push');

/** The request a message becomes: its address, headers (without the VAPID signature) and encrypted body. */
function encrypt({ endpoint, p256dh, auth, payload, ttl }) {
  const details = webpush.generateRequestDetails({ endpoint, keys: { p256dh, auth } }, payload, {
    TTL: ttl,
    contentEncoding: 'aes128gcm',
  });
  return { endpoint: details.endpoint, headers: details.headers, body: details.body };
}

/** Several messages at a time, answered in their order; one that cannot be encrypted fails alone. */
module.exports = function encryptAll(jobs) {
  return jobs.map((job) => {
    try {
      return encrypt(job);
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  });
};
