// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { ASSET_LINKS_FILE, appLinks } from './app_links';

const FP = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * Runs a real Vite build of a tiny page in a temporary folder and returns the emitted statement,
 * or null when the plugin wrote none.
 */
async function built(env: string): Promise<string | null> {
  const root = mkdtempSync(join(tmpdir(), 'app-links-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(root, 'main.js'), 'console.log(1);');
  // Vite reads .env from the root and hands its VITE_ entries to the plugin as config.env.
  writeFileSync(join(root, '.env'), env);
  // configFile: false keeps the project's own Vite configuration out, so appLinks is the only
  // plugin passed in.
  await build({ root, configFile: false, logLevel: 'silent', plugins: [appLinks()] });
  const file = join(root, 'dist', ASSET_LINKS_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

describe('appLinks', () => {
  it('states the app and its keys for the web origin, so that Android opens its addresses in the app', async () => {
    // The two fingerprints are separated by a comma and a space and must come out as two entries
    // without the space. replace() changes only the first match, which makes the second key differ
    // in its leading pair.
    const text = await built(
      `VITE_APP_ID=org.maker.reader\nVITE_WEB_ORIGIN=https://reader.example.org\nVITE_RELEASE_KEY_SHA256=${FP}, ${FP.replace('14', 'AB')}\n`,
    );
    expect(JSON.parse(text!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.maker.reader',
          sha256_cert_fingerprints: [FP, FP.replace('14', 'AB')],
        },
      },
    ]);
  });

  // Both the origin and at least one fingerprint are needed; the second row shows that an origin
  // alone is not enough.
  it.each([
    ['no setting', ''],
    ['an origin but no key', 'VITE_WEB_ORIGIN=https://reader.example.org\n'],
  ])('writes no file with %s', async (_case, env) => {
    expect(await built(env)).toBeNull();
  });
});
