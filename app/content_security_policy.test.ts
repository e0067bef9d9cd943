/*
 * Checks the finished policy string one directive at a time, first without a service address and
 * then with one. A second group covers inline scripts: taking their exact texts out of a page and
 * turning each into a hash source. The two meet in the last test, where the listed scripts end up
 * in script-src.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, scriptHash } from './content_security_policy';

/**
 * The space after the name stops "script-src" from matching a longer name such as
 * "script-src-elem". A missing directive gives undefined, which fails the toBe checks.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('on the same origin as the service allows only the app itself to run and connect', () => {
    const policy = contentSecurityPolicy(undefined);
    // WebAssembly may compile (the offline store's SQLite); no script is ever evaluated.
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'worker-src')).toBe("worker-src 'self'");
  });

  it('for a phone build adds only the configured service, never a path or another host', () => {
    const policy = contentSecurityPolicy('https://api.vorlan.uz/api/v1/');
    // The address goes in with the path /api/v1/, but the policy keeps just the URL's origin.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.vorlan.uz");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://api.vorlan.uz");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // The service worker comes from the app, never from the service.
    expect(directive(policy, 'worker-src')).toBe("worker-src 'self'");
  });
});

describe('inline start-up scripts', () => {
  it.each([
    [
      'a script with a source is loaded, not inline',
      '<script type="module" src="/a.js"></script>',
      [],
    ],
    ['an inline script, kept to the character', '<script>\n  run();\n</script>', ['\n  run();\n']],
    [
      'each of several, in order',
      '<script>a()</script><p>x</p><script type="text/javascript">b()</script>',
      ['a()', 'b()'],
    ],
  ])('%s', (_, html, scripts) => {
    // Line breaks inside the tag must survive, because a browser hashes the script's text exactly
    // as it stands.
    expect(inlineScripts(html)).toEqual(scripts);
  });

  it('allows exactly the listed scripts by their SHA-256, beside the app itself', () => {
    // The SHA-256 of the empty text, as browsers compute it.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    // The expected value is built with scriptHash itself, so this part checks placement and order,
    // while the literal digest above pins the hash format.
    const policy = contentSecurityPolicy(undefined, ['', 'run();']);
    expect(directive(policy, 'script-src')).toBe(
      `script-src 'self' 'wasm-unsafe-eval' ${scriptHash('')} ${scriptHash('run();')}`,
    );
  });
});
