/*
 * Checks reference resolution and origin comparison with tables of input and expected text. One
 * base serves each resolving table, so a row differs only in its reference. The origin rows check
 * how scheme, host, port and user information are read, which is what the same-origin check
 * compares. A refusal is expected as null, not as a thrown error.
 */
import { originOf, originText, resolveReference, resolveSameOrigin } from './uri';

describe('resolveReference', () => {
  // The normal and abnormal examples of RFC 3986, section 5.4.
  const base = 'http://a/b/c/d;p?q';
  // Dot segments are removed after merging with the base path: "g;x=1/../y" becomes
  // "/b/c/g;x=1/../y", then "/b/c/y". Dots in a query or fragment stay, because only the path is
  // passed through that step.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%s resolves to %s', (ref, expected) => {
    expect(resolveReference(base, ref)).toBe(expected);
  });
});

describe('resolveSameOrigin', () => {
  const base = 'https://srv.example';
  // "//SRV.example:443/y" matches once the host is lowercased and the default port dropped, and
  // the result takes the base's spelling. "/..//evil.example/x" shrinks to a path starting with
  // "//", which remains a path because the base authority is written before it.
  it.each([
    ['/mobile/v1/x/?a=1&b=2', 'https://srv.example/mobile/v1/x/?a=1&b=2'],
    ['mobile/v1/x/', 'https://srv.example/mobile/v1/x/'],
    ['/mobile/v1/x/#frag', 'https://srv.example/mobile/v1/x/'],
    ['//SRV.example:443/y', 'https://srv.example/y'],
    ['/..//evil.example/x', 'https://srv.example//evil.example/x'],
    ['\\\\evil.example/x', 'https://srv.example/\\\\evil.example/x'],
  ])('%s stays on the base origin as %s', (ref, expected) => {
    expect(resolveSameOrigin(base, ref)).toBe(expected);
  });

  // The rows fail for different reasons: another host, scheme or port, user information before
  // "@", a space in the host, or a scheme with no "//" and hence no authority to compare.
  it.each([
    '//evil.example/x',
    'https://evil.example/',
    'http://srv.example/',
    'https://srv.example:8443/',
    'https:srv.example/x',
    'https:/srv.example/x',
    'ftp://srv.example/',
    '//user@srv.example/',
    '//evil.example\\@srv.example/',
    '//srv.example%2F@evil.example/',
    '//srv.example :443/',
    'javascript:alert(1)',
  ])('%s leaves the origin', (ref) => {
    expect(resolveSameOrigin(base, ref)).toBeNull();
  });
});

describe('originOf', () => {
  // Port "0443" loses its leading zero, equals the https default and so vanishes from the text.
  it.each([
    ['https://Srv.Example', 'https://srv.example', false],
    ['https://srv.example:443/a', 'https://srv.example', false],
    ['https://srv.example:0443', 'https://srv.example', false],
    ['https://srv.example:8443', 'https://srv.example:8443', false],
    ['https://u:p@srv.example', 'https://srv.example', true],
    ['https://[::1]:9000/', 'https://[::1]:9000', false],
  ])('%s has the origin %s (user information: %s)', (uri, text, userInfo) => {
    const origin = originOf(uri);
    expect(origin && originText(origin)).toBe(text);
    expect(origin?.hasUserInfo).toBe(userInfo);
  });

  // %j prints the quotes, so the empty string stays visible in the test's name.
  it.each(['', 'srv.example', '/path', 'https://', 'https://:443', 'https://srv.example:x1'])(
    '%j has none',
    (uri) => {
      expect(originOf(uri)).toBeNull();
    },
  );
});
