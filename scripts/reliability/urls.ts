// Addresses the app hands on: a corpus of look-alikes and malformed ones, every one refused.
import { isAppScheme, isStoreAddress, isWebAddress } from '../../app/platform/urls.ts';
import type { Figure } from './run.ts';

const HOSTILE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'jav&#x09;ascript:alert(1)',
  'javascript&colon;alert(1)',
  '\u0000javascript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'blob:https://zrva.example/1234',
  'about:blank',
  'intent://scan/#Intent;scheme=zxing;package=x;end',
  'content://com.android.contacts/contacts',
  'chrome://settings',
  'https://www.zrva.example@evil.example/',
  'https://user:pass@evil.example/',
  'https://www.zrva.example%40evil.example/',
  '//evil.example/',
  '\\\\evil.example\\share',
  '/\\evil.example',
  'http://',
  'https://',
  'https://evil.example /',
  'ftp://files.example/x',
  'ws://socket.example/',
  '',
  'eng',
  'empty',
  '#',
  '?x=1',
  'https://' + 'a'.repeat(2100) + '.example/',
];

/** Runs the corpus through the three checks; a failure is an address one of them lets through. */
export function handedOnAddresses(): Figure {
  const letThrough = HOSTILE.filter((a) => isWebAddress(a) || isStoreAddress(a) || isAppScheme(a));
  return {
    name: 'addresses handed to the host or the browser',
    tried: HOSTILE.length * 3,
    failures: letThrough.length,
    detail: letThrough.length
      ? `let through: ${letThrough.join(' | ')}`
      : 'every malformed or look-alike address refused',
  };
}
