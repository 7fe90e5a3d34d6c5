// The Android shell: the packaged assets answered at https://localhost/ as Capacitor's local
// server answers them, Capacitor's own native-bridge.js run at document start, and in place of
// the Java side a recording androidBridge. It answers every plugin call (success unless a test
// says otherwise), keeps the listeners the page registers and lets a test fire their events.
import { expect, test as base, type Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { nativePlugins, pluginScript, type NativePlugin } from './native_plugins';

const root = resolve(import.meta.dirname, '..', '..');
export const ASSETS = join(root, 'android', 'app', 'src', 'main', 'assets');
export const PUBLIC = join(ASSETS, 'public');
export const ORIGIN = 'https://localhost';
const NATIVE_BRIDGE = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Options the plugin's native code never reads: on a phone they would be dropped. */
  unread: string[];
}

export type Answer = { data?: Record<string, unknown> } | { error: string };
type Answerer = (options: Record<string, unknown>) => Answer;

// What the real plugins answer on success where the caller reads the answer.
const DEFAULT_ANSWERS: Record<string, Answerer> = {
  'AppLauncher.openUrl': () => ({ data: { completed: true } }),
  'AdMob.prepareInterstitial': (options) => ({ data: { adUnitId: options.adId } }),
};

export class AndroidShell {
  readonly calls: PluginCall[] = [];
  private readonly listeners = new Map<string, { plugin: string; eventName: string }>();
  private readonly answers = new Map<string, Answerer>();

  constructor(
    private readonly page: Page,
    private readonly plugins: ReadonlyMap<string, NativePlugin>,
  ) {}

  /** How every later call of plugin.method is answered. */
  answer(plugin: string, method: string, answer: Answer | Answerer): void {
    this.answers.set(`${plugin}.${method}`, typeof answer === 'function' ? answer : () => answer);
  }

  fail(plugin: string, method: string, message: string): void {
    this.answer(plugin, method, { error: message });
  }

  optionsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  count(plugin: string, method: string): number {
    return this.optionsOf(plugin, method).length;
  }

  /** Waits for a call with exactly these options, and checks the plugin reads each of them. */
  async expectCall(plugin: string, method: string, options: Record<string, unknown>): Promise<void> {
    await expect
      .poll(() => this.optionsOf(plugin, method), { message: `a call of ${plugin}.${method}` })
      .toContainEqual(options);
    const call = this.calls.find(
      (c) => c.plugin === plugin && c.method === method && isDeepStrictEqual(c.options, options),
    );
    expect(call?.unread, `options of ${plugin}.${method} that its native code never reads`).toEqual([]);
  }

  /** Fires a plugin event at every listener the page holds for it; there must be one. */
  async fire(plugin: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    const ids = [...this.listeners].filter(([, l]) => l.plugin === plugin && l.eventName === eventName);
    expect(ids.length, `a listener for ${plugin} "${eventName}"`).toBeGreaterThan(0);
    for (const [callbackId] of ids) {
      const message = JSON.stringify({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
      await this.page.evaluate(
        (m) => (window as unknown as AndroidWindow).androidBridge.onmessage?.({ data: m }),
        message,
      );
    }
  }

  /** A message the page posted to native; the reply, when the method answers at all. */
  receive(json: string): string | null {
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    };
    if (message.type) return null; // a log or error report, not a call
    const { callbackId, pluginId, methodName, options } = message;
    const plugin = this.plugins.get(pluginId);
    const unread = Object.keys(options).filter((name) => !plugin?.optionNames.has(name));
    this.calls.push({ plugin: pluginId, method: methodName, options, unread });
    if (methodName === 'addListener') {
      this.listeners.set(callbackId, { plugin: pluginId, eventName: String(options.eventName) });
      return null;
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return null;
    }
    // Only promise methods answer once; the others keep their callback for later events.
    if (plugin?.header.methods.find((m) => m.name === methodName)?.rtype !== 'promise') return null;
    const key = `${pluginId}.${methodName}`;
    const answer = (this.answers.get(key) ?? DEFAULT_ANSWERS[key] ?? (() => ({})))(options);
    const result =
      'error' in answer
        ? { success: false, error: { message: answer.error } }
        : { success: true, data: answer.data ?? {} };
    return JSON.stringify({ callbackId, pluginId, methodName, ...result });
  }
}

interface AndroidWindow {
  androidBridge: { onmessage: ((event: { data: string }) => void) | null };
}

let cached: { plugins: Map<string, NativePlugin>; script: string } | null = null;

function shellSetup() {
  if (cached) return cached;
  if (!existsSync(join(PUBLIC, 'index.html'))) {
    throw new Error('No Android assets: run `npm run android` (npm test does it before this suite)');
  }
  const list = nativePlugins(root, ASSETS);
  const plugins = new Map(list.map((p) => [p.header.name, p]));
  // The order of Capacitor's JSInjector: globals, server URL, the bridge, the plugins.
  const script = [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${ORIGIN}';`,
    `window.androidBridge = {
      onmessage: null,
      postMessage(json) {
        window.__nimbrelNative(json).then((reply) => reply && window.androidBridge.onmessage({ data: reply }));
      },
    };`,
    readFileSync(join(NATIVE_BRIDGE, 'native-bridge.js'), 'utf8'),
    pluginScript(list.map((p) => p.header)),
  ].join('\n\n');
  cached = { plugins, script };
  return cached;
}

/** The file the WebView's local server sends for a path, or null for none. */
function assetFor(pathname: string): string | null {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
  const file = join(PUBLIC, relative);
  if (file !== PUBLIC && !file.startsWith(PUBLIC + sep)) return null;
  if (existsSync(file) && statSync(file).isFile()) return file;
  // Like Capacitor's server: a path without a file extension is the app's own page.
  return extname(relative) === '' ? join(PUBLIC, 'index.html') : null;
}

export const test = base.extend<{ shell: AndroidShell }>({
  shell: async ({ page, context }, provide) => {
    const { plugins, script } = shellSetup();
    const shell = new AndroidShell(page, plugins);
    await context.exposeBinding('__nimbrelNative', (_source, json: string) => shell.receive(json));
    await context.addInitScript({ content: script });
    // Nothing leaves the shell: the package's files answer https://localhost/, the rest is refused.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort('blockedbyclient');
      const file = assetFor(url.pathname);
      if (!file) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(shell);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };
