import { describe, expect, it } from 'vitest';
import { isAppScheme, isStoreAddress, isWebAddress } from './urls.ts';

describe('addresses handed on', () => {
  it.each<[unknown, boolean, boolean, boolean]>([
    // address, web, store, app scheme
    ['https://www.zrva.example/dis', true, true, false],
    ['http://www.zrva.example/', true, false, false],
    ['HTTPS://WWW.ZRVA.EXAMPLE/', true, true, false],
    ['market://details?id=org.zrva.fees', false, true, true],
    ['zrvafees://open', false, false, true],
    ['zrva.fees+app://x', false, false, true],
    ['javascript:alert(1)', false, false, false],
    ['JaVaScRiPt:alert(1)', false, false, false],
    [' javascript:alert(1)', false, false, false],
    ['java\tscript:alert(1)', false, false, false],
    ['data:text/html,<script>1</script>', false, false, false],
    ['vbscript:msgbox', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false, false],
    ['https://www.zrva.example@evil.example/', false, false, false],
    ['https://user:pass@evil.example/', false, false, false],
    ['https:///nohost', true, true, false],
    ['https://', false, false, false],
    ['//evil.example/x', false, false, false],
    ['/relative/path', false, false, false],
    ['eng', false, false, false],
    ['', false, false, false],
    [null, false, false, false],
    [42, false, false, false],
    ['https://evil.example/\u202ecod.exe', true, true, false],
    ['https://xn--zrv-0na.example/', true, true, false],
    ['https://a.example/' + 'x'.repeat(3000), false, false, false],
    ['empty', false, false, false],
  ])('%j: web %s, store %s, app scheme %s', (address, web, store, app) => {
    expect([isWebAddress(address), isStoreAddress(address), isAppScheme(address)]).toEqual([web, store, app]);
  });
});
