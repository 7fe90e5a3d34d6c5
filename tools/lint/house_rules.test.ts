/*
 * Runs snippets of code through ESLint and compares what the house's rules report with what each
 * case expects. A snippet is paired with a file path, since the path decides which part of the
 * configuration applies. One ESLint instance is made before the tests and shared by them through
 * errors(), which lints a snippet and keeps the relevant messages. Refused and permitted cases
 * stand side by side, so a rule that grows too strict fails here as well as one that grows too
 * loose.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// Each case is linted with the project's own configuration as if it were the named file, so
// what is tested is the zones as they are written, not the rules in isolation.
const root = join(import.meta.dirname, '..', '..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** What the house's rules (zones, history, the toolkit's texts) say of `code` as `file`; the other rules are not asked. */
async function errors(file: string, code: string): Promise<string[]> {
  // lintText takes the code from the string and uses filePath to choose the configuration, so x.ts
  // need not exist on disk.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A null ruleId marks a message from ESLint itself, such as a syntax error. Keeping those stops
  // a snippet that could not be parsed from passing as free of errors.
  return result.messages
    .filter((m) => m.ruleId === null || /^(house\/|no-restricted-globals|no-restricted-syntax)/.test(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

// Each refused row holds a label, the file the code pretends to be, the code, and the path from
// the project root that the report must name. The permitted rows further down leave out the last.
describe('the zones, by where an import leads', () => {
  // Each of these walked around the zones while they matched how a path was written.
  it.each([
    [
      'a path that climbs out and back in',
      'src/platform/device/x.ts',
      "import { Icon } from '../../platform/ui/icons';",
      'src/platform/ui/icons',
    ],
    [
      'a path that starts with ./ before it climbs',
      'src/widgets/x.ts',
      "import { SearchPage } from './../screens/search/search_page';",
      'src/screens/search/search_page',
    ],
    [
      'a dynamic import',
      'src/widgets/x.ts',
      "export const load = () => import('../screens/about/about_page');",
      'src/screens/about/about_page',
    ],
    [
      'a template with no expression',
      'src/utils/x.ts',
      'export const load = () => import(`../widgets/kural_view`);',
      'src/widgets/kural_view',
    ],
    [
      'a re-export',
      'src/platform/ui/x.ts',
      "export { createAdService } from '../../app_services';",
      'src/app_services',
    ],
    [
      'a type-level import',
      'src/platform/ads/x.ts',
      "export type K = import('../../models/kural').Kural;",
      'src/models/kural',
    ],
    ['the bundler root', 'src/platform/device/x.ts', "import '/src/theme';", 'src/theme'],
    [
      'a query on the path',
      'src/models/x.ts',
      "import url from '../utils/kural_service_worker.ts?worker&url';",
      'src/utils/kural_service_worker.ts',
    ],
    ['a glob', 'src/widgets/x.ts', "export const all = import.meta.glob('../screens/**/*.tsx');", 'src/screens'],
    [
      'a module named without its extension',
      'src/platform/ui/x.ts',
      "import { settings } from '../../settings';",
      'src/settings',
    ],
  ])('refuses %s', async (_how, file, code, reached) => {
    const found = await errors(file, code);
    // One import must give one report, so an import caught twice by overlapping zones would fail
    // as well.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^house\/import-zones: /);
    expect(found[0]).toContain(`reaches ${reached}`);
  });

  it('refuses a dynamic import whose path is computed', async () => {
    // With an expression in the template there is no literal text to resolve, so the message names
    // no path. A plain template is judged like a string, as a row above shows.
    expect(await errors('src/widgets/x.ts', 'export const load = (n: string) => import(`../screens/${n}`);')).toEqual([
      'house/import-zones: An import whose path is computed cannot be checked against the zones: name the module.',
    ]);
  });

  // The detour row resolves '../../ui/../ui/icons' from src/platform/ads/house to
  // src/platform/ui/icons, which shows that climbing is no fault in itself. The package row has no
  // leading dot or slash, so it has no path to judge.
  it.each([
    ['device/ within itself', 'src/platform/device/x.ts', "import { webClipboard } from './clipboard';"],
    [
      'ui/ reading device/ and the theme',
      'src/platform/ui/x.ts',
      "import '../device/idle'; import { colours } from '../../theme';",
    ],
    [
      'ads/ using ui/ through a detour that stays allowed',
      'src/platform/ads/house/x.ts',
      "import '../../ui/../ui/icons';",
    ],
    [
      'a screen using widgets and platform/',
      'src/screens/x.ts',
      "import '../widgets/kural_view'; import '../platform/ui/icons';",
    ],
    ['a package', 'src/platform/device/x.ts', "export const load = () => import('@capacitor/app');"],
    ['tests putting rooms together', 'src/platform/device/x.test.ts', "import '../ui/back_button_bridge';"],
    ['the bundler query on an own file', 'src/utils/x.ts', "import url from './kural_service_worker.ts?worker&url';"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await errors(file, code)).toEqual([]);
  });
});

describe('history, however the window is reached', () => {
  // The last row reads the bare global, which is no property access, so the no-history rule does
  // not see it and the no-restricted-globals messages kept by errors() matter here.
  it.each([
    ['through window', 'window.history.back();'],
    ['through an alias', 'const w = window; w.history.back();'],
    ['through a handed-in Window', 'export function f(win: Window) { win.history.back(); }'],
    ['as a computed key', "globalThis['history'].back();"],
    ['destructured', 'const { history: h } = window; h.back();'],
    ['handed over by name', "(Reflect.get(window, 'history') as History).back();"],
    ['as the global', 'history.back();'],
  ])('is refused %s', async (_how, code) => {
    const found = await errors('src/widgets/x.ts', code);
    // The count is checked first because every() is true for an empty list. More than one report
    // is accepted, as long as each ends with the same advice.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((line) => line.endsWith('push a layer on it (useScreenStack) instead.'))).toBe(true);
  });

  it('is the screen stack’s own', async () => {
    // Covers both the bare global and the window property, since lifting only one of the bans for
    // this file would still leave a report.
    expect(
      await errors('src/platform/ui/screen_stack.tsx', "history.pushState({}, ''); window.history.back();"),
    ).toEqual([]);
  });
});

describe('the toolkit’s texts', () => {
  // The four rows put the text in different kinds of syntax node, so a selector that covers only
  // string literals would miss the template and the JSX text.
  it.each([
    ['a string', "export const CLOSE = 'மூடு';"],
    ['a template', 'export const count = (n: number) => `${n} குறள்கள்`;'],
    ['an attribute', 'export const B = () => <button aria-label="அழிக்கவும்" />;'],
    ['a JSX text', 'export const M = () => <span>விளம்பரம்</span>;'],
  ])('refuses Tamil in platform/ as %s', async (_as, code) => {
    expect(await errors('src/platform/ads/house/x.tsx', code)).toEqual([
      "no-restricted-syntax: platform/ holds none of the app's texts: take the label as a prop and hand it in from src/texts.ts.",
    ]);
  });

  // Comments are not nodes of the syntax tree, and the other two rows differ from refused code
  // only by their file path.
  it.each([
    ['a comment in platform/', 'src/platform/ui/x.tsx', '// the letter கு on lime\nexport const A = 1;'],
    ['a test in platform/', 'src/platform/ui/x.test.tsx', "export const title = 'நாலடியார்';"],
    ['the app’s texts outside platform/', 'src/widgets/x.tsx', "export const CLOSE = 'மூடு';"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await errors(file, code)).toEqual([]);
  });
});
