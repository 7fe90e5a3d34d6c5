// The Android shell: the packaged assets answered at https://localhost/ as Capacitor's local
// server answers them, Capacitor's own native-bridge.js run at document start, and in place of
// the Java side a recording androidBridge. It answers every plugin call (success unless a test
// says otherwise), keeps the listeners the page registers and lets a test fire their events.
// The ad plugin's banner calls go to a model of its Java code (src/test/banner_executor.ts),
// whose UI-thread work runs a little after each call has been answered, as on a phone; the
// system bars are the WebView's safe-area insets, set over a DevTools session. The App plugin's
// back handling is modelled on its Java: an OnBackPressedCallback, enabled as the packaged config
// says and switched by toggleBackButtonHandler; while it is off Android's own back runs. Events
// sent while no listener is there (the link the app was started with) wait for the first one.
import { expect, test as base, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { MEMORY_PRESSURE_EVENT } from '../../src/platform/device/memory_pressure';
import { BannerExecutorModel, sdkAdaptiveHeight } from '../../src/test/banner_executor';
import { nativePlugins, pluginScript, type NativePlugin } from './native_plugins';

const root = resolve(import.meta.dirname, '..', '..');
export const ASSETS = join(root, 'android', 'app', 'src', 'main', 'assets');
export const PUBLIC = join(ASSETS, 'public');
export const ORIGIN = 'https://localhost';

/** Android's trim-memory levels (ComponentCallbacks2). */
export const TRIM_MEMORY = { RUNNING_MODERATE: 5, RUNNING_LOW: 10, UI_HIDDEN: 20, BACKGROUND: 40 } as const;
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

/** The consent information outside the regions that need a message. */
export const CONSENT_NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

// What the real plugins answer on success where the caller reads the answer.
const DEFAULT_ANSWERS: Record<string, Answerer> = {
  'AppLauncher.openUrl': () => ({ data: { completed: true } }),
  'AdMob.prepareInterstitial': (options) => ({ data: { adUnitId: options.adId } }),
  'AdMob.requestConsentInfo': () => ({ data: CONSENT_NOT_REQUIRED }),
};

export interface SystemBars {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

/** How long after a call the model's UI thread runs what the call posted to it. */
const UI_THREAD_LAG_MS = 30;

export class AndroidShell {
  readonly calls: PluginCall[] = [];
  /** The ad plugin's banner view. */
  readonly banner: BannerExecutorModel;
  /** Android's API level, from the user agent's release (15 is API 35). */
  api = 35;
  private bars: Required<SystemBars> = { top: 0, bottom: 0, left: 0, right: 0 };
  private viewport = { width: 0, height: 0 };
  private readonly listeners = new Map<string, { plugin: string; eventName: string }>();
  private readonly answers = new Map<string, Answerer>();
  private events: Promise<unknown> = Promise.resolve();
  private cdp: CDPSession | null = null;
  /** The App plugin's OnBackPressedCallback: on unless the packaged config turns it off. */
  backHandlerOn = !packagedConfig().plugins?.App?.disableBackButtonHandler;
  /** Back presses Android handled itself (the app to the background, its activity kept). */
  systemBacks = 0;
  /** Events a plugin keeps until its first listener for them comes (notifyListeners' retain). */
  private readonly retained = new Map<string, Record<string, unknown>[]>();

  constructor(
    private readonly page: Page,
    private readonly plugins: ReadonlyMap<string, NativePlugin>,
  ) {
    this.banner = new BannerExecutorModel(
      (eventName, data) => this.send('AdMob', eventName, data),
      () => ({ ...this.viewport, top: this.bars.top, bottom: this.bars.bottom, api: this.api }),
      () => sdkAdaptiveHeight(this.viewport.width, this.viewport.height),
    );
  }

  /** The system bars and cut-outs, as the WebView's safe-area insets, in CSS pixels. */
  async systemBars(bars: SystemBars): Promise<void> {
    this.bars = { left: 0, right: 0, ...bars };
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: this.bars });
  }

  /** Lets the banner model know the window after a resize of the page. */
  window(size: { width: number; height: number }): void {
    this.viewport = size;
  }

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

  /** Once the page has handled every event the plugins sent so far. */
  delivered(): Promise<unknown> {
    return this.events;
  }

  /** Hands an event to whatever listeners the page holds for it, after those sent before it. */
  private send(plugin: string, eventName: string, data: Record<string, unknown>): void {
    const ids = [...this.listeners].filter(([, l]) => l.plugin === plugin && l.eventName === eventName);
    this.events = this.events.then(async () => {
      for (const [callbackId] of ids)
        await this.post({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    });
  }

  private async post(message: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        (m) => (window as unknown as AndroidWindow).androidBridge.onmessage?.({ data: m }),
        JSON.stringify(message),
      )
      .catch(() => undefined); // the page may be gone at the end of a test
  }

  /** Whether the WebView has an entry to go back to, as canGoBack() tells the plugin. */
  private async canGoBack(): Promise<boolean> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const { currentIndex } = await this.cdp.send('Page.getNavigationHistory');
    return currentIndex > 0;
  }

  /** The system back gesture, as the App plugin's callback or, while it is off, Android takes it. */
  async pressBack(): Promise<void> {
    if (!this.backHandlerOn) {
      this.systemBacks++;
      return;
    }
    const canGoBack = await this.canGoBack();
    const listening = [...this.listeners.values()].some((l) => l.plugin === 'App' && l.eventName === 'backButton');
    if (listening) await this.fire('App', 'backButton', { canGoBack });
    else if (canGoBack) await this.page.goBack();
  }

  /** Android hands the app a link (ACTION_VIEW), as at its start or while it runs. */
  async openLink(url: string): Promise<void> {
    const listening = [...this.listeners.values()].some((l) => l.plugin === 'App' && l.eventName === 'appUrlOpen');
    if (listening) await this.fire('App', 'appUrlOpen', { url });
    else this.retained.set('App.appUrlOpen', [...(this.retained.get('App.appUrlOpen') ?? []), { url }]);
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

  /**
   * The system's trim-memory call at `level`, as the generated MainActivity passes it on
   * (tools/android/project_edits.ts): a level of pressure becomes the window event that
   * Bridge.triggerWindowJSEvent evaluates in the page; the window merely hidden, or a moderate
   * level while running, stays in the activity.
   */
  async trimMemory(level: number): Promise<void> {
    if (level < TRIM_MEMORY.RUNNING_LOW || level === TRIM_MEMORY.UI_HIDDEN) return;
    await this.page.evaluate(
      (name) =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
        ).Capacitor.triggerEvent(name, 'window'),
      MEMORY_PRESSURE_EVENT,
    );
  }

  /** A message the page posted to native; the reply, when the method answers at all. */
  async receive(json: string): Promise<string | null> {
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
      const eventName = String(options.eventName);
      this.listeners.set(callbackId, { plugin: pluginId, eventName });
      // The first listener gets what was kept for it, after its call has been registered.
      const kept = this.retained.get(`${pluginId}.${eventName}`) ?? [];
      this.retained.delete(`${pluginId}.${eventName}`);
      for (const data of kept) this.send(pluginId, eventName, data);
      return null;
    }
    if (pluginId === 'App' && methodName === 'toggleBackButtonHandler') this.backHandlerOn = options.enabled === true;
    if (methodName === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return null;
    }
    // Only promise methods answer once; the others keep their callback for later events.
    if (plugin?.header.methods.find((m) => m.name === methodName)?.rtype !== 'promise') return null;
    const key = `${pluginId}.${methodName}`;
    let answer: Answer;
    if (pluginId === 'AdMob' && this.banner.handles(methodName) && !this.answers.has(key)) {
      const modelled = this.banner.call(methodName, options);
      setTimeout(() => this.banner.runUi(), UI_THREAD_LAG_MS);
      if (!modelled) return null;
      answer = await modelled;
    } else {
      answer = (this.answers.get(key) ?? DEFAULT_ANSWERS[key] ?? (() => ({})))(options);
    }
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

/** The Capacitor config `cap sync` packed, as the Java side reads it. */
function packagedConfig(): { plugins?: Record<string, Record<string, unknown> | undefined> } {
  return JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8')) as ReturnType<typeof packagedConfig>;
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
    shell.window(page.viewportSize() ?? { width: 412, height: 915 });
    const release = Number(/Android (\d+)/.exec(await page.evaluate(() => navigator.userAgent))?.[1] ?? 0);
    shell.api = release >= 13 ? release + 20 : 0;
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
    expect(shell.banner.crashes, 'what would have crashed the app in the ad plugin').toEqual([]);
    expect(shell.banner.hung, 'banner shows that found an old view and never answered').toBe(0);
  },
});

export { expect };
