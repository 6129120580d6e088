import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('APP_DOWNLOAD_URL', () => {
  it.each(['https://apps.zrva.example/android', 'market://details?id=example.zrva'])('takes %s', (address) => {
    expect(readSettings({ APP_DOWNLOAD_URL: address }).appDownloadUrl).toBe(address);
  });

  it.each([
    'http://apps.zrva.example/android',
    'https://apps.zrva.example@evil.example/',
    'javascript:alert(1)',
    'apps',
  ])('refuses %s with the rule it broke', (address) => {
    expect(() => readSettings({ APP_DOWNLOAD_URL: address })).toThrow(
      `APP_DOWNLOAD_URL must be an https: or market: address, not "${address}"`,
    );
  });
});
