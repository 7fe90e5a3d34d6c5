// A recitation server on a free loopback port, and an encoder that counts, for tests.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRecitationHandler, type RecitationOptions } from './recitation_server';
import { join } from 'node:path';
import { speechEncoder, type Encoder } from './speech_encoder';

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

// One MPEG-1 layer III frame header (128 kbit/s, 44.1 kHz): its frame is 417 bytes long.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x00];
const FRAME_LENGTH = 417;

/** A whole MP3 stream of one frame (more for a long text) that carries `text` after its header. */
export function fakeMp3(text: string): Buffer {
  const payload = Buffer.from(text);
  const room = FRAME_LENGTH - FRAME_HEADER.length;
  const frames = Math.max(1, Math.ceil(payload.length / room));
  const out = Buffer.alloc(frames * FRAME_LENGTH);
  for (let i = 0; i < frames; i++) {
    out.set(FRAME_HEADER, i * FRAME_LENGTH);
    payload.copy(out, i * FRAME_LENGTH + FRAME_HEADER.length, i * room, (i + 1) * room);
  }
  return out;
}

/** Gives back `fakeMp3` of the spoken text after a pause; counts the encodings and how many ran at once. */
export function countingEncoder(pauseMs = 5, output: (text: string) => Uint8Array = fakeMp3) {
  const seen = { calls: [] as string[], running: 0, most: 0 };
  const encoder: Encoder = {
    id: 'counting',
    async encode(text, signal) {
      seen.calls.push(text);
      seen.most = Math.max(seen.most, ++seen.running);
      try {
        await new Promise<void>((ok, fail) => {
          const stop = () => (clearTimeout(timer), fail(signal.reason));
          const timer = setTimeout(() => (signal.removeEventListener('abort', stop), ok()), pauseMs);
          signal.addEventListener('abort', stop, { once: true });
        });
        return output(text);
      } finally {
        seen.running--;
      }
    },
  };
  return { encoder, seen };
}

/** The text a `fakeMp3` carries, or null for any other bytes. */
export function fakeMp3Text(bytes: Uint8Array): string | null {
  const data = Buffer.from(bytes);
  if (data.length === 0 || data.length % FRAME_LENGTH !== 0) return null;
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += FRAME_LENGTH) {
    if (!data.subarray(at, at + 4).equals(Buffer.from(FRAME_HEADER))) return null;
    parts.push(data.subarray(at + 4, at + FRAME_LENGTH));
  }
  return Buffer.concat(parts).toString().replace(/\0+$/, '');
}

/**
 * Stand-ins for espeak-ng and lame, in a folder of `dir`, that note their process ids and never
 * finish; with `ignoreTerm` they ignore SIGTERM as well.
 */
export function hangingTools(dir: string, { ignoreTerm = false, graceMs = 300 } = {}) {
  const tools = join(dir, ignoreTerm ? 'deaf-tools' : 'tools');
  mkdirSync(tools, { recursive: true });
  const pids = join(tools, 'pids');
  writeFileSync(pids, '');
  // An ignored signal stays ignored across exec.
  const script = `#!/bin/sh\necho $$ >> '${pids}'\n${ignoreTerm ? "trap '' TERM\n" : ''}exec sleep 30\n`;
  for (const name of ['espeak', 'lame']) {
    writeFileSync(join(tools, name), script);
    chmodSync(join(tools, name), 0o755);
  }
  const running = () =>
    readFileSync(pids, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .filter((pid) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      });
  return { encoder: speechEncoder(join(tools, 'espeak'), join(tools, 'lame'), 48, graceMs), running };
}
