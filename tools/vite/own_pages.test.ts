// @vitest-environment node
import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { privacyPage, tamilFontFiles, webViewPage } from './own_pages';

/** The page read as a browser reads it, with its policy and its one style sheet. */
function parsed(html: string) {
  // jsdom runs no page scripts by default, so the markup is examined as it was written.
  const doc = new JSDOM(html).window.document;
  // An empty string when the page has no policy, which makes the policy checks fail with a
  // readable message.
  const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
  const styles = [...doc.querySelectorAll('style')].map((s) => s.textContent ?? '');
  return { doc, policy, styles };
}

describe('the pages beside the app', () => {
  // One font with the source path it came from, and one script that has no originalFileNames at
  // all; the second must be skipped without an error.
  const fonts = tamilFontFiles([
    {
      fileName: 'assets/noto-sans-tamil-tamil-400-normal-abc.woff2',
      originalFileNames: ['node_modules/@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2'],
    },
    { fileName: 'assets/index-x.js' },
  ]);

  it('take the Tamil face the build emitted, by its hashed name and its range', () => {
    expect(fonts).toEqual([
      {
        weight: '400',
        url: 'assets/noto-sans-tamil-tamil-400-normal-abc.woff2',
        unicodeRange: expect.stringContaining('U+0B82-0BFA'),
      },
    ]);
  });

  // Both pages share these rules, so a further page of this kind can be covered by adding a row.
  it.each([
    ['privacy', privacyPage('maker@example.org', fonts)],
    ['webview', webViewPage(fonts)],
  ])('%s: no script, and a policy that allows exactly its own style sheet', (_name, html) => {
    const { doc, policy, styles } = parsed(html);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // Exactly one sheet, because the hash below is taken from the first.
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain('url(assets/noto-sans-tamil-tamil-400-normal-abc.woff2)');
    // A policy hash is the base64 SHA-256 of the exact text between the style tags. A single
    // changed space gives another hash and the browser drops the sheet, so it is computed here
    // from the parsed page, not from a constant.
    const hash = createHash('sha256').update(styles[0]).digest('base64');
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
    expect(policy).toMatch(/default-src 'none'/);
  });

  it('the policy names the contact, links the notices, and says what the ad and consent SDKs collect', () => {
    // The ampersand tests the address inside markup: after parsing, the link must hold it again as
    // a plain `&`. No fonts are passed, so the page must also work without them.
    const { doc } = parsed(privacyPage('a&b@example.org'));
    const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toContain('mailto:a&b@example.org');
    expect(links).toContain('assets/third-party-notices.txt');
    // Only the English section is searched, so a term found elsewhere on the page does not count.
    const english = doc.querySelector('section[lang="en"]')!.textContent!;
    for (const said of [
      'advertising ID',
      'approximate location',
      'IP address',
      'diagnostics',
      'User Messaging Platform',
    ]) {
      expect(english).toContain(said);
    }
    expect(doc.querySelector('section[lang="ta"] h2')!.textContent).toBe('தனியுரிமைக் கொள்கை');
  });

  it('the update page links the WebView and Chrome in the store', () => {
    const { doc } = parsed(webViewPage());
    // The whole list is compared, so an additional link or another order fails as well.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
      'https://play.google.com/store/apps/details?id=com.android.chrome',
    ]);
    // The language is set on the root element, where screen readers and font selection take it
    // from.
    expect(doc.documentElement.lang).toBe('ta');
  });
});
