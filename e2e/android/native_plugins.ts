// What the Android side of Capacitor tells the page about its plugins, read from the same
// Java and Kotlin sources the APK is compiled from: the plugins `cap sync` registered in the
// generated project, Capacitor's own, and each plugin's methods with their return kind. The
// page gets these as Capacitor's Bridge gives them (window.Capacitor.PluginHeaders), so a
// plugin or method that does not exist on Android fails here as it would on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

export interface NativePlugin {
  header: PluginHeader;
  /** Every option name the plugin's native code reads from a call (call.getString("x") …). */
  optionNames: ReadonlySet<string>;
}

const CORE_JAVA = join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
  join(CORE_JAVA, 'com', 'getcapacitor', 'plugin', `${name}.java`),
);

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The @PluginMethod methods of one class source, with Capacitor's return kinds. */
export function pluginMethods(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  const pattern =
    /@PluginMethod\b(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)/g;
  for (const [, args = '', name] of source.matchAll(pattern)) {
    const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args)?.[1] ?? 'PROMISE';
    if (kind === 'NONE') methods.push({ name });
    else methods.push({ name, rtype: kind === 'CALLBACK' ? 'callback' : 'promise' });
  }
  return methods;
}

function pluginName(source: string, className: string): string {
  const annotation = /@CapacitorPlugin\s*(\(([^)]|\([^)]*\))*\))?/.exec(source)?.[0] ?? '';
  return /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? className;
}

function optionNames(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/\.(?:get|has)\w*\(\s*"([^"]+)"/g)) names.add(name);
  }
  return names;
}

function classSource(javaRoot: string, classpath: string): { file: string; source: string } {
  const base = join(javaRoot, ...classpath.split('.'));
  for (const file of [`${base}.java`, `${base}.kt`]) {
    if (existsSync(file)) return { file, source: readFileSync(file, 'utf8') };
  }
  throw new Error(`no source for ${classpath} under ${javaRoot}`);
}

/** The plugins of the generated project (capacitor.plugins.json) and Capacitor's own. */
export function nativePlugins(root: string, assetsDir: string): NativePlugin[] {
  const base = pluginMethods(readFileSync(join(root, CORE_JAVA, 'com', 'getcapacitor', 'Plugin.java'), 'utf8'));
  const withBase = (methods: MethodHeader[]) => [
    ...methods,
    ...base.filter((b) => !methods.some((m) => m.name === b.name)),
  ];
  const core = CORE_PLUGINS.map((relative) => {
    const file = join(root, relative);
    const source = readFileSync(file, 'utf8');
    const className = relative.replace(/^.*[\\/]|\.java$/g, '');
    return {
      header: { name: pluginName(source, className), methods: withBase(pluginMethods(source)) },
      optionNames: optionNames([file]),
    };
  });
  const registered = JSON.parse(readFileSync(join(assetsDir, 'capacitor.plugins.json'), 'utf8')) as {
    pkg: string;
    classpath: string;
  }[];
  const plugins = registered.map(({ pkg, classpath }) => {
    const main = join(root, 'node_modules', pkg, 'android', 'src', 'main');
    const { source } = classSource(join(main, 'java'), classpath);
    const className = classpath.split('.').pop() ?? classpath;
    return {
      header: { name: pluginName(source, className), methods: withBase(pluginMethods(source)) },
      optionNames: optionNames(sourcesUnder(main)),
    };
  });
  return [...core, ...plugins];
}

/** Capacitor's plugin script for the page, as its JSExport writes it for the WebView. */
export function pluginScript(headers: PluginHeader[]): string {
  const lines = headers.map(({ name, methods }) => {
    const id = JSON.stringify(name);
    const body = methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) => {
        const method = JSON.stringify(m.name);
        if (m.rtype === 'promise') return `t[${method}] = (o) => w.Capacitor.nativePromise(${id}, ${method}, o);`;
        if (m.rtype === 'callback')
          return `t[${method}] = (o, c) => w.Capacitor.nativeCallback(${id}, ${method}, o, c);`;
        return `t[${method}] = (o) => w.Capacitor.nativeCallback(${id}, ${method}, o);`;
      });
    return [
      '(function (w) {',
      'var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      `t.addListener = (e, c) => w.Capacitor.addListener(${id}, e, c);`,
      ...body,
      '})(window);',
    ].join('\n');
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
