// React DOM's client ships as CommonJS only. Bundled as such, its 200 kB sit inside one function
// that the engine compiles when it is first called: on the UI thread, in the middle of start-up.
// Turned into an ES module it becomes part of the entry chunk's top level, which the engine
// compiles while the file streams in, off the UI thread. Production builds only; tests and the
// dev server use the package as it is.
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const CLIENT_FILE = 'cjs/react-dom-client.production.js';

const REQUIRES =
  'var Scheduler = require("scheduler"),\n  React = require("react"),\n  ReactDOM = require("react-dom");';
const IMPORTS = 'import Scheduler from "scheduler";\nimport React from "react";\nimport ReactDOM from "react-dom";';
const EXPORTED = ['createRoot', 'hydrateRoot', 'version'];

/**
 * The client's code as an ES module with the same three exports. Throws when the file is not
 * shaped as expected (a new React version): a build that silently kept the slow form, or
 * half-converted it, would be worse than one that stops.
 */
export function clientAsModule(code: string): string {
  const requires = code.split(REQUIRES).length - 1;
  const exported = [...code.matchAll(/^exports\.(\w+) = /gm)].map((match) => match[1]);
  const otherUses = code
    .replace(REQUIRES, '')
    .replace(/^exports\.\w+ = /gm, '')
    .match(/\brequire\(|\bmodule\.exports\b|\bexports\./g);
  if (requires !== 1 || exported.join() !== EXPORTED.join() || otherUses) {
    throw new Error(
      `${CLIENT_FILE} is not shaped as this build expects (requires ${requires}, exports ${exported.join() || 'none'}, other CommonJS uses ${otherUses?.join() ?? 'none'}); update tools/vite/module_react_dom.ts`,
    );
  }
  return code.replace(REQUIRES, IMPORTS).replace(/^exports\.(\w+) = /gm, 'export const $1 = ');
}

export function moduleReactDom(): Plugin {
  let client: string | null = null;
  return {
    name: 'nimbrel-module-react-dom',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== 'react-dom/client') return null;
      // react-dom/client.js only picks the production or development file; go straight to it.
      const entry = await this.resolve(source, importer, { skipSelf: true });
      if (!entry) return null;
      client = join(dirname(entry.id), CLIENT_FILE);
      return client;
    },
    transform(code, id) {
      if (id !== client) return null;
      return { code: clientAsModule(code), map: null };
    },
  };
}
