// A Chromium of the bench's own, driven over the DevTools pipe with no other client attached.
// Cold starts are taken here: Playwright's session enables the network domain with room for
// response bodies, so the renderer would keep and decode every body (the 2.3 MB data file too)
// on the page's UI thread. This session enables no network domain at all.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One DevTools connection over fds 3 (to the browser) and 4 (from it): null-terminated JSON. */
class Pipe {
  constructor(toBrowser, fromBrowser) {
    this.toBrowser = toBrowser;
    this.nextId = 1;
    this.pending = new Map();
    this.listeners = new Set();
    let buffered = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk) => {
      buffered += chunk;
      let end;
      while ((end = buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffered.slice(0, end));
        buffered = buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
    // A browser that goes away ends every command under way (below); the error itself says less.
    fromBrowser.on('error', () => undefined);
    toBrowser.on('error', () => undefined);
    fromBrowser.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('the browser closed its DevTools pipe'));
      this.pending.clear();
    });
  }

  dispatch(message) {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method, params = {}, sessionId) {
    const id = this.nextId++;
    const message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(JSON.stringify(message) + '\0');
    });
  }
}

/** A page target's flat session: commands and events of that page only. */
class PageSession {
  constructor(pipe, sessionId) {
    this.pipe = pipe;
    this.sessionId = sessionId;
  }

  send(method, params) {
    return this.pipe.send(method, params, this.sessionId);
  }

  /** Calls `handler(params)` for each `method` event of this page; returns the unsubscribe. */
  on(method, handler) {
    const listener = (m) => m.sessionId === this.sessionId && m.method === method && handler(m.params);
    this.pipe.listeners.add(listener);
    return () => this.pipe.listeners.delete(listener);
  }
}

/** Launches Chromium headless with `args`; the profile is a fresh temporary folder. */
export async function launchOwnBrowser(executablePath, args) {
  const profile = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  const child = spawn(
    executablePath,
    // No sandbox, as Playwright launches it: this machine runs the bench as root.
    ['--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-2000)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const pipe = new Pipe(child.stdio[3], child.stdio[4]);
  const { product } = await Promise.race([
    pipe.send('Browser.getVersion'),
    exited.then(() => {
      throw new Error(`Chromium exited at start: ${stderr.trim().split('\n').pop() ?? ''}`);
    }),
  ]);
  return {
    version: product,
    /** A fresh browser context with one blank page, attached: `{ page, close }`. */
    async newPage() {
      const { browserContextId } = await pipe.send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
      return {
        page: new PageSession(pipe, sessionId),
        close: () => pipe.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined),
      };
    },
    /** The browser-wide session (tracing). */
    browser: new PageSession(pipe, undefined),
    async close() {
      await pipe.send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
