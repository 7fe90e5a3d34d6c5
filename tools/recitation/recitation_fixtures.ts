// A recitation server on a free loopback port, and an encoder that counts, for tests.
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRecitationHandler, type RecitationOptions } from './recitation_server';
import type { Encoder } from './speech_encoder';

export async function serveRecitations(options: RecitationOptions) {
  const handle = createRecitationHandler(options);
  const server = createServer((req, res) => {
    // The plugin mounts the handler below the prefix, which connect strips.
    req.url = req.url?.replace(/^\/recitation/, '');
    handle(req, res).catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/recitation/`;
  const close = async () => {
    handle.close();
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  };
  return { base, handle, close };
}

/** Writes "MP3:" and the spoken text after a pause; counts the encodings and how many ran at once. */
export function countingEncoder(pauseMs = 5) {
  const seen = { calls: [] as string[], running: 0, most: 0 };
  const encoder: Encoder = {
    id: 'counting',
    async encode(text, output, signal) {
      seen.calls.push(text);
      seen.most = Math.max(seen.most, ++seen.running);
      try {
        await new Promise<void>((ok, fail) => {
          const stop = () => (clearTimeout(timer), fail(signal.reason));
          const timer = setTimeout(() => (signal.removeEventListener('abort', stop), ok()), pauseMs);
          signal.addEventListener('abort', stop, { once: true });
        });
        await writeFile(output, `MP3:${text}`);
      } finally {
        seen.running--;
      }
    },
  };
  return { encoder, seen };
}
