import { intentFallbacks, originOf } from './addresses';

const fallback = 'https://scanner.example.org/get?from=web&lang=en#top';
const encoded = encodeURIComponent(fallback);

describe('intentFallbacks', () => {
  test.each([
    // Well-formed
    [
      'scheme, package and fallback address',
      `intent://scan/?code=42#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encoded};end`,
      ['zxing://scan/?code=42', fallback, 'market://details?id=com.example.scanner'],
    ],
    [
      'parameters in another order, with ones that do not matter here',
      `intent://scan/#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=${encoded};category=android.intent.category.BROWSABLE;package=com.example.scanner;scheme=zxing;end`,
      ['zxing://scan/', fallback, 'market://details?id=com.example.scanner'],
    ],
    ['an upper-case "INTENT:"', 'INTENT://x#Intent;scheme=zxing;end', ['zxing://x']],
    // Partial
    ['only a scheme', 'intent://scan/#Intent;scheme=zxing;end', ['zxing://scan/']],
    [
      'only a package',
      'intent://scan/#Intent;package=com.example.scanner;end',
      ['market://details?id=com.example.scanner'],
    ],
    [
      'no address part: nothing to open under the scheme',
      'intent:#Intent;scheme=zxing;package=com.example.scanner;end',
      ['market://details?id=com.example.scanner'],
    ],
    ['no parameters at all', 'intent://scan/#Intent;end', []],
    // Encoded
    [
      'an encoded scheme and package',
      'intent://scan/#Intent;scheme=%7Axing;package=com%2Eexample%2Escanner;end',
      ['zxing://scan/', 'market://details?id=com.example.scanner'],
    ],
    [
      'a fallback that is not http or https',
      `intent://scan/#Intent;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      [],
    ],
    [
      'a fallback left unencoded (with its own "#")',
      `intent://x#Intent;S.browser_fallback_url=${fallback};end`,
      [fallback],
    ],
    [
      'a package or scheme that is not one',
      'intent://x#Intent;scheme=zx ing;package=../../etc;end',
      [],
    ],
    // Malformed
    ['no "#Intent;"', 'intent://scan/?code=42', []],
    ['no ";end"', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner', []],
    ['something after ";end"', 'intent://scan/#Intent;scheme=zxing;end;x=1', []],
    ['a parameter without "="', 'intent://scan/#Intent;scheme=zxing;bogus;end', []],
    [
      'a broken %-escape',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end',
      [],
    ],
    ['an empty string', '', []],
    // Not intents
    ['an https address', 'https://www.example.org/#Intent;scheme=zxing;end', []],
    ['a market address', 'market://details?id=com.example.scanner', []],
    ['a word that starts like one', 'intents://scan/#Intent;scheme=zxing;end', []],
  ])('%s', (_case, url, expected) => {
    expect(intentFallbacks(url)).toEqual(expected);
  });
});

describe('originOf', () => {
  test.each([
    ['https://www.example.org/app/home?x=1#top', 'https://www.example.org'],
    ['https://www.example.org', 'https://www.example.org'],
    ['HTTPS://WWW.Example.org/', 'https://www.example.org'],
    ['https://www.example.org:443/', 'https://www.example.org'],
    ['http://www.example.org:80/', 'http://www.example.org'],
    ['https://www.example.org:8443/', 'https://www.example.org:8443'],
    ['https://user:secret@www.example.org/', 'https://www.example.org'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['https://www.example.org?distId=1311', 'https://www.example.org'],
    ['about:blank', ''],
    ['data:text/html,hi', ''],
    ['null', ''],
    ['https://', ''],
    ['', ''],
  ])('%s → "%s"', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
