/*
 * Checks the policy builder and its insertion into a page by taking the built string apart again.
 * Policies are split into a map of directives, so a test can look at one source list without
 * fixing the whole text. Expected script hashes are computed here separately from the code under
 * test, then compared both with the extracted list and with the finished script-src.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, withPagePolicy } from './page_policy.ts';

/**
 * Relies on the builder joining directives with '; ' and sources with one space. "media-src 'self'
 * x" becomes the key media-src with the value "'self' x".
 */
const directives = (csp: string) =>
  Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
/**
 * Has no quotes around it, like the values inlineScriptHashes returns; the policy adds the single
 * quotes, so the expectations do too.
 */
const sha = (text: string) => 'sha256-' + createHash('sha256').update(text).digest('base64');

describe('contentSecurityPolicy', () => {
  it('allows only the own origin for scripts and locks the rest down', () => {
    const d = directives(contentSecurityPolicy('/recitation/'));
    // toMatchObject passes over directives not named here, such as img-src, so those can change
    // without failing this test.
    expect(d).toMatchObject({
      'script-src': "'self'",
      'media-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'connect-src': "'self'",
    });
  });

  it("allows the page's inline scripts by the hash of their exact text, and no script with a source", () => {
    const html =
      '<head><script>go(1)</script><script type="module" src="/a.js"></script></head><body><script>\n  go(2);\n</script></body>';
    // The newlines and indent inside the second script belong to its hash, since browsers hash the
    // exact text between the tags; trimming it would block the script.
    const hashes = inlineScriptHashes(html);
    const expected = ['go(1)', '\n  go(2);\n'].map(sha);
    expect(hashes).toEqual(expected);
    expect(directives(contentSecurityPolicy('/recitation/', [], hashes))['script-src']).toBe(
      `'self' '${expected[0]}' '${expected[1]}'`,
    );
  });

  it('refuses a recitation base or an origin that cannot stand in the policy', () => {
    for (const base of ['https://a".example.org/', 'https://a;script-src *.example.org/']) {
      // This message is not the policy's own source check: the base is refused earlier, while
      // recitationOrigin works out its origin. The ad origin below gets as far as the source
      // pattern.
      expect(() => contentSecurityPolicy(base)).toThrow(/not a checked address/);
    }
    expect(() => contentSecurityPolicy('/recitation/', ['https://ads.example.org; script-src *'])).toThrow(
      /cannot stand in a security policy/,
    );
  });

  it('adds the origin of remote recordings for media only', () => {
    const d = directives(contentSecurityPolicy('https://audio.example.org/kural/'));
    expect(d['media-src']).toBe("'self' https://audio.example.org");
    expect(d['script-src']).toBe("'self'");
    expect(d['connect-src']).toBe("'self'");
  });
});

describe('withPagePolicy', () => {
  it('writes the policy right after the charset, before any script, allowing the inline one', () => {
    const page = '<head>\n    <meta charset="UTF-8" />\n    <script>go()</script>\n  </head>';
    const html = withPagePolicy(page, '/recitation/');
    const meta =
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>\n {4}<script>/.exec(
        html,
      );
    // The pattern above pins the tag between charset and script, because a policy in a meta tag
    // does not govern what comes before it.
    expect(directives(meta![1])['script-src']).toBe(`'self' '${sha('go()')}'`);
    expect(() => withPagePolicy('<head><script>go()</script></head>', '/recitation/')).toThrow(/no <meta charset>/);
  });
});
