// Two pages beside the app, plain HTML that needs no script: the maker's privacy policy
// (privacy.html, the address for the store listing, also in the Android package) and the page
// Capacitor shows in place of the app when the phone's WebView is older than the app needs
// (webview.html, server.errorPath in capacitor.config.ts). Both are made at build time, and
// served by the dev server too.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { colours } from '../../src/theme.ts';
import {
  PRIVACY_PAGE,
  THIRD_PARTY_NOTICES,
  privacyPolicy,
  type Piece,
} from '../../src/screens/about/privacy_policy.ts';
import { checkedSettings } from './settings_hook.ts';

export const WEBVIEW_PAGE = 'webview.html';
const WEBVIEW_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.google.android.webview';
// Android 7 to 9 draw web pages with Chrome where it is installed.
const CHROME_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.android.chrome';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// Written for the oldest WebView that may show the update page (no custom properties, no
// max()): each declaration that an old one drops comes after one it keeps.
const STYLE = `
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: ${colours.screen}; color: ${colours.text}; font: 16px/1.5 "Noto Sans Tamil", sans-serif; }
header { background: ${colours.lime}; padding-top: env(safe-area-inset-top); }
header h1 { margin: 0; font-size: 20px; font-weight: 500; line-height: 56px; padding: 0 16px; padding: 0 max(16px, env(safe-area-inset-right)) 0 max(16px, env(safe-area-inset-left)); }
main { max-width: 40em; padding: 8px 16px 24px; padding: 8px max(16px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left)); }
h2 { font-size: 20px; font-weight: 700; margin: 16px 0 0; }
section + section h2 { margin-top: 48px; }
h3 { font-size: 17px; font-weight: 700; margin: 20px 0 4px; }
p { margin: 8px 0; }
a { color: ${colours.text}; overflow-wrap: anywhere; }
a.button { display: inline-block; margin: 8px 0; padding: 12px 20px; border-radius: 4px; background: ${colours.lime}; color: ${colours.text}; font-weight: 700; text-decoration: none; }
`;

export interface FontFile {
  weight: string;
  /** The file's address beside the page. */
  url: string;
  unicodeRange: string;
}

/**
 * The app's Tamil face, as the files the build emitted for it (a desktop may have no Tamil
 * font at all; a phone has one, so an old WebView that cannot read woff2 loses nothing).
 */
export function tamilFontFiles(emitted: { fileName: string; originalFileNames?: readonly string[] }[]): FontFile[] {
  const require = createRequire(import.meta.url);
  return ['400', '700'].flatMap((weight) => {
    const css = readFileSync(require.resolve(`@fontsource/noto-sans-tamil/${weight}.css`), 'utf8');
    return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, block]) => {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
      const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      const asset = emitted.find((e) => (e.originalFileNames ?? []).some((name) => name.endsWith(`/files/${file}`)));
      return file && unicodeRange && asset ? [{ weight, url: asset.fileName, unicodeRange }] : [];
    });
  });
}

function page(lang: string, title: string, bar: string, body: string, fonts: readonly FontFile[]): string {
  const faces = fonts.map(
    (f) =>
      `@font-face { font-family: "Noto Sans Tamil"; font-style: normal; font-display: swap; font-weight: ${f.weight}; ` +
      `src: url(${f.url}) format("woff2"); unicode-range: ${f.unicodeRange}; }\n`,
  );
  const style = faces.join('') + STYLE;
  const hash = createHash('sha256').update(style).digest('base64');
  const policy = `default-src 'none'; style-src 'sha256-${hash}'; font-src 'self'; base-uri 'none'; form-action 'none'`;
  return `<!doctype html>
<html lang="${lang}">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="theme-color" content="${colours.lime}" />
    <title>${escapeHtml(title)}</title>
    <style>${style}</style>
  </head>
  <body>
    <header><h1>${escapeHtml(bar)}</h1></header>
    <main>
${body}
    </main>
  </body>
</html>
`;
}

function piece(p: Piece): string {
  if (typeof p === 'string') return escapeHtml(p);
  if ('href' in p) return `<a href="${escapeHtml(p.href)}">${escapeHtml(p.text)}</a>`;
  if ('mail' in p) return `<a href="mailto:${escapeHtml(p.mail)}">${escapeHtml(p.mail)}</a>`;
  return `<a href="${escapeHtml(THIRD_PARTY_NOTICES)}">${escapeHtml(p.notices)}</a>`;
}

/** The policy as the page of the web build and the package. */
export function privacyPage(contact: string, fonts: readonly FontFile[] = []): string {
  const versions = privacyPolicy(contact).map(
    (version) =>
      `      <section lang="${version.lang}">\n        <h2>${escapeHtml(version.title)}</h2>\n` +
      version.sections
        .map(
          (section) =>
            `        <h3>${escapeHtml(section.heading)}</h3>\n` +
            section.paragraphs.map((p) => `        <p>${p.map(piece).join('')}</p>\n`).join(''),
        )
        .join('') +
      '      </section>',
  );
  return page('ta', `Nimbrel - ${privacyPolicy(contact)[0].title}`, 'Nimbrel', versions.join('\n'), fonts);
}

/** What a phone with a WebView older than the app needs shows in its place. */
export function webViewPage(fonts: readonly FontFile[] = []): string {
  return page(
    'ta',
    'Nimbrel',
    'Nimbrel',
    [
      '      <p>இந்த மென்பொருளைத் திறக்க, உங்கள் கைப்பேசியின் Android System WebView புதுப்பிக்கப்பட வேண்டும்.</p>',
      `      <p><a class="button" href="${WEBVIEW_STORE_PAGE}">ப்ளே ஸ்டோரில் WebView-ஐப் புதுப்பிக்கவும்</a></p>`,
      '      <p>புதுப்பித்த பின் (WebView ஏற்கெனவே புதியது என்றால் இப்போதே), இந்த மென்பொருளை மூடி மீண்டும் திறக்கவும்.</p>',
      '      <p>Android 7 முதல் 9 வரையிலான கைப்பேசிகளில் WebView-ஆக Google Chrome இயங்குகிறது: ' +
        `<a href="${CHROME_STORE_PAGE}">ப்ளே ஸ்டோரில் Chrome-ஐப் புதுப்பிக்கவும்</a>.</p>`,
    ].join('\n'),
    fonts,
  );
}

export function ownPages(): Plugin {
  let env: Record<string, string | undefined> = {};
  const pages = async (fonts: readonly FontFile[] = []): Promise<Record<string, string>> => {
    const { feedbackEmail } = await checkedSettings(env);
    return { [PRIVACY_PAGE]: privacyPage(feedbackEmail, fonts), [WEBVIEW_PAGE]: webViewPage(fonts) };
  };
  return {
    name: 'nimbrel-own-pages',
    configResolved(config) {
      env = config.env;
    },
    async generateBundle(_options, bundle) {
      const fonts = tamilFontFiles(Object.values(bundle).filter((output) => output.type === 'asset'));
      for (const [fileName, source] of Object.entries(await pages(fonts))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (name !== PRIVACY_PAGE && name !== WEBVIEW_PAGE) return next();
        pages().then(
          (all) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end(all[name]);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
