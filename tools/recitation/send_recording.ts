// Sends a kept recording as HTTP asks: the whole file, one byte range, or 416.
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { chooseRange } from './byte_range.ts';

/**
 * Whether a Range header may be honoured: without If-Range always; with it only when it is this
 * file's ETag. A date is never taken: one second can hold two versions of a file.
 */
function rangeAllowed(ifRange: string | string[] | undefined, etag: string): boolean {
  return ifRange === undefined || (typeof ifRange === 'string' && ifRange.trim() === etag);
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Sends the file, or returns false when it is gone (a cache removed by hand). */
export async function sendRecording(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await open(file);
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  // From here the open file is read, whatever becomes of its name.
  let streaming = false;
  try {
    const { size, ino, mtimeMs } = await handle.stat();
    // A kept recording is only ever replaced whole by a rename: its identity and size name its bytes.
    const etag = `"${ino.toString(36)}-${size.toString(36)}-${Math.round(mtimeMs).toString(36)}"`;
    res.setHeader('Content-Type', 'audio/mpeg');
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('ETag', etag);
    const asked = rangeAllowed(req.headers['if-range'], etag) ? req.headers.range : undefined;
    const range = chooseRange(asked, size);
    if (range === 'unsatisfiable') {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return true;
    }
    const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
    res.statusCode = range === 'whole' ? 200 : 206;
    if (range !== 'whole') res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(end - start + 1));
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    streaming = true;
    // A failed read cuts the response short (the player asks again); it must not end the server.
    pipeline(handle.createReadStream({ start, end }), res, () => undefined);
    return true;
  } finally {
    if (!streaming) await handle.close();
  }
}
