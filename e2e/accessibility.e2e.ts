import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { walkEveryScreen } from './helpers';
import { readFileSync } from 'node:fs';

// axe-core on every screen and state a reader meets, at the three phone sizes, with house ads,
// the size of every control there, and the language of every Tamil text a screen reader reads.
// The only violations let through are contrasts the README's table lists: colours the product
// fixes, each given there with its two colours.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
] as const;

/** The "#fore on #back" pairs of the README's contrast table that hold at every width. */
function fixedContrasts(): Set<string> {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.split('\n## Contrast below AA\n')[1]?.split('\n## ')[0] ?? '';
  const pairs = new Set<string>();
  for (const line of section.split('\n').filter((l) => l.startsWith('|'))) {
    const cells = line.split('|').map((cell) => cell.trim());
    const pair = /^`(#[0-9a-f]{6} on #[0-9a-f]{6})`$/.exec(cells[2] ?? '');
    if (pair && cells[5] === 'all') pairs.add(pair[1]);
  }
  return pairs;
}

interface Finding {
  state: string;
  rule: string;
  target: string;
  detail: string;
}

const TAMIL = /[\u0B80-\u0BFF]/;

/**
 * The accessibility tree's nodes whose name holds Tamil but which stand in no Tamil language:
 * a screen reader would read them with the voice of the page's language, English.
 */
async function tamilWithoutTamilLanguage(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const found: string[] = [];
    for (const node of nodes) {
      const name = String(node.name?.value ?? '');
      if (node.ignored || !TAMIL.test(name) || node.backendDOMNodeId === undefined) continue;
      const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      const { result } = await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        // Up through shadow roots too: a field's text lies in its own.
        functionDeclaration: `function () {
          let el = this.nodeType === 1 ? this : this.parentElement;
          while (el) {
            const tagged = el.closest('[lang]');
            if (tagged) return tagged.getAttribute('lang');
            el = el.getRootNode().host ?? null;
          }
          return '';
        }`,
        returnByValue: true,
      });
      const lang = String(result.value);
      if (!/^ta(-|$)/.test(lang)) found.push(`${String(node.role?.value)} "${name.slice(0, 40)}" in lang "${lang}"`);
    }
    return found;
  } finally {
    await session.detach();
  }
}

async function scan(page: Page, state: string, allowed: Set<string>, findings: Finding[]) {
  for (const target of await tamilWithoutTamilLanguage(page))
    findings.push({ state, rule: 'Tamil without lang="ta"', target, detail: '' });
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      if (violation.id === 'color-contrast' && allowed.has(`${data?.fgColor} on ${data?.bgColor}`)) continue;
      findings.push({
        state,
        rule: violation.id,
        target: node.target.join(' '),
        detail: data?.fgColor
          ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
          : (node.failureSummary ?? ''),
      });
    }
  }
  // Every control a finger can reach is at least 48 x 48.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role=button], [role=tab], [tabindex="0"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert], [aria-hidden=true]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(
        ({ el, box }) =>
          `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent}" ${box.width} x ${box.height}`,
      ),
  );
  for (const target of small) findings.push({ state, rule: 'target 48 x 48', target, detail: '' });
  await page.screenshot({ path: test.info().outputPath(`${state}.png`) });
}

for (const size of SIZES) {
  test(`no accessibility violation on any screen at ${size.width} x ${size.height}`, async ({ page, context }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(size);
    await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
    const allowed = fixedContrasts();
    const findings: Finding[] = [];

    await walkEveryScreen(page, (state) => scan(page, state, allowed, findings));

    expect(findings).toEqual([]);
  });
}
