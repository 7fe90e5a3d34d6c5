// Preload links for the first screen's font files, written into the built index.html.

/** The faces the first screen draws with: the Tamil and Latin subsets, regular and bold. */
const FIRST_SCREEN_FONT = /(^|\/)noto-sans-tamil-(tamil|latin)-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * Preload links for the first screen's font files among the emitted ones, so the text is
 * shaped once with them rather than first with a fallback and again when they arrive.
 */
export function fontPreloads(fileNames: readonly string[], base: string): string[] {
  return fileNames
    .filter((name) => FIRST_SCREEN_FONT.test(name))
    .sort()
    .map((name) => `<link rel="preload" href="${base}${name}" as="font" type="font/woff2" crossorigin />`);
}

/** The page with the preloads at the end of its head. */
export function withFontPreloads(html: string, fileNames: readonly string[], base: string): string {
  const links = fontPreloads(fileNames, base).map((link) => `\n    ${link}`);
  return html.replace(/\s*<\/head>/, links.join('') + '\n  </head>');
}
