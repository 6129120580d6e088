// Who a campaign is sent to, in both dialects: records with notifications on, the consent and the terms accepted,
// and somewhere to send (a browser's record only while it holds a Web Push address; a phone's token is its own).

/** The recipients' condition on the `tokens` table in SQLite. */
export const SQLITE_RECIPIENT = `is_push = 1 AND is_consent = 1 AND tc_accepted = 1 AND consent_accepted = 1
  AND (token_type = 'GCM' OR endpoint IS NOT NULL)`;

/** The recipients' condition on the `tokens` table in PostgreSQL. */
export const POSTGRES_RECIPIENT = `is_push AND is_consent AND tc_accepted AND consent_accepted
  AND (token_type = 'GCM' OR endpoint IS NOT NULL)`;
