// Sends an open recording as HTTP asks: 304 for a copy the client holds, the whole file, one byte
// range, or 416.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { chooseRange } from './byte_range.ts';
import type { KeptFile } from './kept_file.ts';

export type OpenRecording = Exclude<KeptFile, 'missing' | 'unusable'>;

/**
 * Whether a Range header may be honoured: without If-Range always; with it only when it is this
 * file's ETag. A date is never taken: one second can hold two versions of a file.
 */
function rangeAllowed(ifRange: string | string[] | undefined, etag: string): boolean {
  return ifRange === undefined || (typeof ifRange === 'string' && ifRange.trim() === etag);
}

/** If-None-Match compares weakly: W/"x" names the same copy as "x". */
function held(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** Sends the file and takes charge of its handle (closed once sent, or at once). */
export async function sendRecording(req: IncomingMessage, res: ServerResponse, file: OpenRecording): Promise<void> {
  const { handle, size, ino, mtimeMs } = file;
  // From here the open file is read, whatever becomes of its name.
  let streaming = false;
  try {
    // A kept recording is only ever replaced whole by a rename: its identity and size name its bytes.
    const etag = `"${ino.toString(36)}-${size.toString(36)}-${Math.round(mtimeMs).toString(36)}"`;
    res.setHeader('Content-Type', 'audio/mpeg');
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('ETag', etag);
    // Before any range: a client that holds this copy needs none of its bytes.
    if (held(req.headers['if-none-match'], etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const asked = rangeAllowed(req.headers['if-range'], etag) ? req.headers.range : undefined;
    const range = chooseRange(asked, size);
    if (range === 'unsatisfiable') {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
    res.statusCode = range === 'whole' ? 200 : 206;
    if (range !== 'whole') res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(end - start + 1));
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    streaming = true;
    // A failed read cuts the response short (the player asks again); it must not end the server.
    pipeline(handle.createReadStream({ start, end }), res, () => undefined);
  } finally {
    if (!streaming) await handle.close();
  }
}
