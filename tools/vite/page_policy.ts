// The page's Content-Security-Policy, written into the built index.html.
import { createHash } from 'node:crypto';
import { recitationOrigin } from './settings_check.ts';

// One source: a quoted keyword or hash, a scheme, or an origin. Nothing that ends the source,
// the directive or the attribute the policy is written into (white space, ';', ',', '"').
const POLICY_SOURCE = /^(?:'[A-Za-z0-9+/=-]+'|[a-z][a-z0-9+.-]*:(?:\/\/[a-z0-9.-]+(?::[0-9]+)?)?)$/;

/**
 * Only the app's own origin, plus the recordings' origin for media. Emotion (MUI) writes
 * its rules into <style> elements at run time, so styles need 'unsafe-inline'; a nonce
 * would have to be new for every response, which a page served as a static file cannot
 * have. Scripts stay 'self', plus the page's own inline scripts by their hash.
 * frame-ancestors is ignored in a meta tag: a server that must forbid framing sends it
 * as a header.
 */
export function contentSecurityPolicy(
  recitationBase: string,
  adOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const media = ["'self'", recitationOrigin(recitationBase)].filter((x): x is string => x !== null);
  for (const source of [...media, ...adOrigins, ...scriptHashes.map((h) => `'${h}'`)]) {
    if (!POLICY_SOURCE.test(source)) throw new Error(`${JSON.stringify(source)} cannot stand in a security policy`);
  }
  const own = (extra: readonly string[]) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    `script-src ${own([...adOrigins, ...scriptHashes.map((h) => `'${h}'`)])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own(['data:', ...adOrigins])}`,
    "font-src 'self' data:",
    `connect-src ${own(adOrigins)}`,
    `media-src ${media.join(' ')}`,
    `frame-src ${adOrigins.length ? adOrigins.join(' ') : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The page's own inline scripts, each allowed by its hash ('sha256-…' of its exact text) and
 * by nothing else: a script injected into the page has another hash and does not run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push('sha256-' + createHash('sha256').update(match[2], 'utf8').digest('base64'));
  }
  return hashes;
}

/** The page with its policy, which allows the page's own inline scripts as they stand in it. */
export function withPagePolicy(html: string, recitationBase: string): string {
  // House ads come from the app itself; an ad network would add its origins here.
  const csp = contentSecurityPolicy(recitationBase, [], inlineScriptHashes(html));
  // Right after the charset, before any script or style it must govern.
  const tag = `<meta http-equiv="Content-Security-Policy" content="${csp}" />`;
  const withPolicy = html.replace(/(<meta charset=[^>]*>)/i, `$1\n    ${tag}`);
  if (withPolicy === html) throw new Error('index.html has no <meta charset>: the security policy has no place');
  return withPolicy;
}
