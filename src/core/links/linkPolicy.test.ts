import fc from 'fast-check';

import { appLinkParameters, isHttpsUrl, launchableUrl, mayCarryCredentials, paymentPageUrl } from './index';

describe('link policy', () => {
  it.each([
    ['https://kelvana.ir/courses?id=1#top', 'https://kelvana.ir/courses?id=1#top'],
    ['HTTPS://Kelvana.IR', 'https://kelvana.ir/'],
    // Browsers read backslashes as slashes in web addresses: the host is evil.example.
    ['https:\\\\evil.example\\pay', 'https://evil.example/pay'],
    ['  https://kelvana.ir/a b  ', 'https://kelvana.ir/a%20b'],
    ['https://kel\tvana.ir/', 'https://kelvana.ir/'],
    ['https://[::1]:8443/x', 'https://[::1]:8443/x'],
    ['https://user@kelvana.ir/', null],
    ['https://kelvana.ir:pw@evil.example/', null],
    ['http://kelvana.ir/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['tel:+989120000000', null],
    ['kelvana://push?campaign_id=1', null],
    ['https://', null],
    ['not a link', null],
    ['', null],
  ])('%j launches as %j', (text, expected) => {
    expect(launchableUrl(text)).toBe(expected);
    expect(paymentPageUrl(text)).toBe(expected);
    expect(isHttpsUrl(text)).toBe(expected !== null);
  });

  it.each([
    ['https://api.kelvana.ir/files/a.pdf', 'api.kelvana.ir', true],
    ['https://API.kelvana.ir:443/files/a.pdf', 'api.kelvana.ir', true],
    ['https://localhost:8443/x', 'localhost:8443', true],
    ['https://localhost:9443/x', 'localhost:8443', false],
    ['https://localhost/x', 'localhost:8443', false],
    ['http://api.kelvana.ir/x', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir@evil.example/x', 'api.kelvana.ir', false],
    ['https://user@api.kelvana.ir/x', 'api.kelvana.ir', false],
    ['https://evil.example\\@api.kelvana.ir/x', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir.evil.example/x', 'api.kelvana.ir', false],
    ['https://cdn.kelvana.ir/x', 'api.kelvana.ir', false],
    ['/files/a.pdf', 'api.kelvana.ir', false],
    [null, 'api.kelvana.ir', false],
  ])('%j may carry the token for %j: %j', (url, apiHost, expected) => {
    expect(mayCarryCredentials(url, apiHost)).toBe(expected);
  });

  it('reads the app link parameters the way a browser decodes them', () => {
    expect(
      appLinkParameters('kelvana://PUSH?campaign_id=12&a=x+y&a=2&b=%D8%B3%D9%84%D8%A7%D9%85', 'push'),
    ).toEqual(
      new Map([
        ['campaign_id', '12'],
        ['a', 'x y'],
        ['b', 'سلام'],
      ]),
    );
    expect(appLinkParameters('kelvana://push?a=%ZZ%E0%A4', 'push')?.get('a')).toBe('%ZZ\uFFFD');
    expect(appLinkParameters('https://push?campaign_id=12', 'push')).toBeNull();
    expect(appLinkParameters('kelvana://other?campaign_id=12', 'push')).toBeNull();
  });

  it('hands out only addresses that read back as themselves, https and without credentials', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withFragments: true, withQueryParameters: true }), fc.string()),
        (text) => {
          const target = launchableUrl(text);
          if (target === null) return;
          const reread = new URL(target);
          expect(reread.href).toBe(target);
          expect(reread.protocol).toBe('https:');
          expect(reread.username + reread.password).toBe('');
        },
      ),
    );
  });
});
