// The web build's /.well-known/assetlinks.json: the statement with which Android lets the app
// open this origin's addresses (App Links, verified for the manifest's link filter), made from
// the app id and the fingerprints of the keys the store's app is signed with. With no web
// origin or no fingerprint there is nothing to state, and no file.
import type { Plugin } from 'vite';
import { checkedSettings } from './settings_hook.ts';

export const ASSET_LINKS_FILE = '.well-known/assetlinks.json';

export function assetLinks(appId: string, fingerprints: readonly string[]): string {
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
  };
  return JSON.stringify([statement], null, 2) + '\n';
}

export function appLinks(): Plugin {
  let file: string | null = null;
  return {
    name: 'nimbrel-app-links',
    async configResolved(config) {
      const settings = await checkedSettings(config.env);
      const fingerprints = settings.releaseKeySha256 ?? [];
      file = settings.webOrigin && fingerprints.length > 0 ? assetLinks(settings.appId, fingerprints) : null;
    },
    generateBundle() {
      if (file) this.emitFile({ type: 'asset', fileName: ASSET_LINKS_FILE, source: file });
    },
  };
}
