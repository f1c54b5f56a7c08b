/*
 * Runs the address rules and the app link reader twice, once for each URL parser, by swapping the
 * global URL class around the whole suite. The first tables pin exact results for given texts,
 * mostly addresses that two readers could take in different ways. The property tests near the end
 * feed in generated text and check that an address the policy accepts parses back to itself. The
 * policy is imported once, so both passes exercise the same functions and differ only in the
 * parser behind them.
 */
import fc from 'fast-check';
import { URL as NativeRuntimeUrl } from 'whatwg-url-minimum';

import {
  appLinkParameters,
  inAppPageUrl,
  isHttpsUrl,
  isWebAddress,
  launchableUrl,
  mayCarryCredentials,
  paymentPageUrl,
} from './index';

// The same answers from the parser a browser uses and from the one Expo installs on the phone.
describe.each([
  ['the WHATWG reference parser', URL],
  ["the phone's runtime parser", NativeRuntimeUrl as unknown as typeof URL],
])('link policy with %s', (_name, Parser) => {
  // The policy's parseUrl looks up the global URL each time it is called, so replacing
  // globalThis.URL changes its parser without a second import. This line runs while the tests are
  // being collected, before a beforeAll hook has run, so both passes remember the runtime's own
  // class.
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  // Without this the replaced parser would stay in the global after the block ends.
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['https://kelvana.ir/courses?id=1#top', 'https://kelvana.ir/courses?id=1#top'],
    ['HTTPS://Kelvana.IR', 'https://kelvana.ir/'],
    // Backslashes are slashes to a browser: the host is evil.example, and that is what gets launched.
    ['https://evil.example\\pay', 'https://evil.example/pay'],
    ['https://evil.example\\@kelvana.ir/', 'https://evil.example/@kelvana.ir/'],
    ['https:\\\\evil.example\\pay', null],
    ['https:evil.example', null],
    ['https:///evil.example', null],
    ['https://\\evil.example', null],
    ['https://eitaa.com/kelvana', 'https://eitaa.com/kelvana'],
    ['https://kelvana.ir/%D8%B3?q=%20', 'https://kelvana.ir/%D8%B3?q=%20'],
    // The parser would drop or escape these unseen.
    [' https://kelvana.ir/', null],
    ['https://kelvana.ir/a b', null],
    ['https://kel\tvana.ir/', null],
    ['https://kelvana.ir/\n', null],
    ['https://kelvana.ir/\u00a0', null],
    ['https://kelvana.ir/\ud800', null],
    ['https://[::1]:8443/x', 'https://[::1]:8443/x'],
    ['https://user@kelvana.ir/', null],
    ['https://kelvana.ir:pw@evil.example/', null],
    ['https://:pw@kelvana.ir/', null],
    // Another app may open these; the payment page and an in-app view take HTTPS alone.
    ['http://kelvana.ir/', null, 'http://kelvana.ir/'],
    ['HTTP://Kelvana.IR/a?b=1', null, 'http://kelvana.ir/a?b=1'],
    ['http://user@kelvana.ir/', null, null],
    ['http://:pw@kelvana.ir/', null, null],
    ['http:kelvana.ir', null, null],
    ['http:\\\\evil.example', null, null],
    ['http://kelvana.ir/a b', null, null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['mailto:support@kelvana.ir', null, 'mailto:support@kelvana.ir'],
    ['mailto:?to=support@kelvana.ir&subject=%D8%B3', null, 'mailto:?to=support@kelvana.ir&subject=%D8%B3'],
    ['MAILTO:support@kelvana.ir', null, 'mailto:support@kelvana.ir'],
    ['mailto:', null, null],
    // A mail link names its addressee in its path or its fields, never as a host.
    ['mailto://evil.example?to=support@kelvana.ir', null, null],
    ['intent://pay#Intent;scheme=zarinpal;end', null],
    ['data:text/html,hi', null],
    ['tel:+989120000000', null, 'tel:+989120000000'],
    ['tel:021-1234', null, 'tel:021-1234'],
    ['sms:+989120000000?body=%D8%B3', null, 'sms:+989120000000?body=%D8%B3'],
    ['tel:', null, null],
    ['sms:', null, null],
    ['sms:?body=%D8%B3', null, null],
    ['tel:?x=1', null, null],
    ['tel://evil.example/x', null, null],
    ['tel:///x', null, null],
    ['tel:+98 912', null, null],
    ['tel:+98912\n', null, null],
    ['content://media/external/1', null],
    ['intent:#Intent;action=android.intent.action.VIEW;end', null],
    ['vbscript:msgbox', null],
    ['market://details?id=x', null],
    ['kelvana://push?campaign_id=1', null],
    ['https://', null],
    ['kelvana.ir', null],
    ['/relative/path', null],
    ['', null],
  ] as [string, string | null, (string | null)?][])(
    '%j opens in the app or as the payment page as %j, in another app as %j (the same unless given)',
    (text, https, launched = https) => {
      // The payment page and the in-app view share one expected column because both return the
      // href of the same HTTPS check. A rule added to only one of them would have to split the
      // column.
      expect(paymentPageUrl(text)).toBe(https);
      expect(inAppPageUrl(text)).toBe(https);
      expect(isHttpsUrl(text)).toBe(https !== null);
      expect(launchableUrl(text)).toBe(launched);
      // The expected side needs no case-insensitive flag, since a launched address is a normalised
      // href with its scheme in lower case.
      if (launched !== null) expect(isWebAddress(launched)).toBe(/^https?:/.test(launched));
    },
  );

  // Both values must stop at the typeof check: a regular expression's test would turn null into
  // the text "null" and carry on.
  it.each([null, undefined])('%s opens nowhere and carries no token', (text) => {
    expect([paymentPageUrl(text), inAppPageUrl(text), isHttpsUrl(text), launchableUrl(text)]).toEqual([
      null,
      null,
      false,
      null,
    ]);
    expect(mayCarryCredentials(text, 'api.kelvana.ir')).toBe(false);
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
    ['https://evilapi.kelvana.ir/x', 'api.kelvana.ir', false],
    // A proxy in front of the API host that decodes these before routing would move the token.
    ['https://api.kelvana.ir/media/protected/..%2f..%2fapi%2fx', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/..%2F..%2Fapi%2Fx', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/..%5capi', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/..%5Capi', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/%2e%2e%2fx', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/a%2E.pdf', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/..;/api/v1/me', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/a.mp4;x=1', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/%252e%252e/%252e%252e/api/v1/me', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/%252E%252E%252Fapi', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/a.mp4%00.png', 'api.kelvana.ir', false],
    ['https://api.kelvana.ir/media/protected/%D8%B3%20a.pdf?p=%2f', 'api.kelvana.ir', true],
    ['/files/a.pdf', 'api.kelvana.ir', false],
    [null, 'api.kelvana.ir', false],
  ])('%j may carry the token for %j: %j', (url, apiHost, expected) => {
    // Rows fail at two stages. Plain HTTP, a "user@" part, a relative path and null are refused by
    // the HTTPS check, while the encoded paths and foreign hosts get through it and are refused by
    // the credentials rule.
    expect(mayCarryCredentials(url, apiHost)).toBe(expected);
  });

  // The check has to see the raw text. The parser strips a tab, so the first row would otherwise
  // read as host "push" with campaign_id 1.
  it.each([
    ['a tab after the host', 'kelvana://push\t?campaign_id=1'],
    ['trailing white space', 'kelvana://push?campaign_id=1 '],
    ['a line break', 'kelvana://push?campaign_id=1\n'],
    ['a control character', 'kelvana://push?campaign_id=1\u0000'],
    ['a C1 control character', 'kelvana://push\u0085?campaign_id=1'],
    ['an unpaired surrogate', 'kelvana://push?campaign_id=\udc00'],
  ])('refuses an app link with %s', (_case, text) => {
    expect(appLinkParameters(text, 'push')).toBeNull();
  });

  it('reads the parameters of links in the app scheme', () => {
    // The parser leaves the case of a host alone under a scheme of the app's own, so "PUSH"
    // matches only because the reader lowers it; the host argument itself must be in lower case.
    // Of 'a=x+y&a=2' the first value wins, giving 'x y'.
    expect(
      appLinkParameters('kelvana://PUSH?campaign_id=12&a=x+y&a=2&b=%D8%B3%D9%84%D8%A7%D9%85', 'push'),
    ).toEqual(
      new Map([
        ['campaign_id', '12'],
        ['a', 'x y'],
        ['b', 'سلام'],
      ]),
    );
    // The last escape is cut short, so decoding throws, and one bad part voids the whole link
    // instead of leaving a partial map.
    expect(appLinkParameters('kelvana://push?a=%E0%A4%A', 'push')).toBeNull();
    expect(appLinkParameters('kelvana://push?a=%ZZ', 'push')).toBeNull();
    expect(appLinkParameters('kelvana://push?%ZZ=1', 'push')).toBeNull();
    // Without "//" the parser finds no host, so the comparison with 'push' fails.
    expect(appLinkParameters('kelvana:push?campaign_id=12', 'push')).toBeNull();
    expect(appLinkParameters('https://push?campaign_id=12', 'push')).toBeNull();
    expect(appLinkParameters('kelvana://other?campaign_id=12', 'push')).toBeNull();
  });

  // Pairs are split before they are decoded, so '%3D' becomes a value of '=' and is not taken for
  // a separator. Only the first '=' splits: 'k=a=b' gives the value 'a=b', and '=x' gives an empty
  // key.
  it.each<[string, [string, string][]]>([
    [
      'kelvana://push?a&&b=1',
      [
        ['a', ''],
        ['b', '1'],
      ],
    ],
    [
      'kelvana://push?=x&c=%3D',
      [
        ['', 'x'],
        ['c', '='],
      ],
    ],
    ['kelvana://push?k=a=b', [['k', 'a=b']]],
  ])('reads %s with keys without a value, empty pairs and "=" in a value', (link, parameters) => {
    expect(appLinkParameters(link, 'push')).toEqual(new Map(parameters));
  });

  // The pattern is anchored at the start, so the 'https:' inside the mail link does not count.
  it.each([
    ['https://kelvana.ir/', true],
    ['HTTP://kelvana.ir/', true],
    ['tel:+989121234567', false],
    ['mailto:https:kelvana.ir', false],
  ])('%s is a web page: %s', (address, isWeb) => {
    expect(isWebAddress(address)).toBe(isWeb);
  });

  it('launches only web, dialler, messages and mail addresses that read back as themselves', () => {
    // Accepted and refused schemes are mixed, so that generated text reaches both outcomes.
    const schemes = fc.constantFrom(
      'tel:',
      'mailto:',
      'sms:',
      'http://',
      'javascript:',
      'data:',
      'file:',
      'intent:',
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(schemes, fc.string()).map(([scheme, rest]) => scheme + rest),
          fc.webUrl(),
          fc.string(),
        ),
        (text) => {
          const target = launchableUrl(text);
          // A refused text satisfies the property; only what the policy hands out is checked
          // further.
          if (target === null) return;
          const reread = new Parser(target);
          // Equality here means normalising is stable: reading the launched address again yields
          // no different one.
          expect(reread.href).toBe(target);
          expect(['https:', 'http:', 'tel:', 'mailto:', 'sms:']).toContain(reread.protocol);
          expect(reread.username + reread.password).toBe('');
        },
      ),
    );
  });

  it('hands out for in-app views only addresses that read back as themselves, https and without credentials', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withFragments: true, withQueryParameters: true }), fc.string()),
        (text) => {
          const target = inAppPageUrl(text);
          if (target === null) return;
          const reread = new Parser(target);
          expect(reread.href).toBe(target);
          expect(reread.protocol).toBe('https:');
          expect(reread.username + reread.password).toBe('');
          // Launching tries the HTTPS check first, so a text accepted for an in-app view must
          // launch as the very same address.
          expect(launchableUrl(text)).toBe(target);
        },
      ),
    );
  });
});
