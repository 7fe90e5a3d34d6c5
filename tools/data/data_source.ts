// Reading the data file (or its licence) from wherever OVRENDAL_DATA points: only a regular file,
// of bounded size, read whole from one version of it.
import { constants } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import type { BigIntStats } from 'node:fs';

/** Far above the real file (about 2.3 MB); a source beyond it is refused unread. */
export const MAX_DATA_BYTES = 64 * 1024 * 1024;
const ATTEMPTS = 3;
// A file written this recently may be half-way through a rewrite whose writer has paused
// between two writes (a still mix no read can tell from a version): it is read again later.
const QUIET_MS = 250;

export class DataSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataSourceError';
  }
}

function kindOf(found: BigIntStats): string {
  if (found.isDirectory()) return 'a directory';
  if (found.isFIFO()) return 'a FIFO';
  if (found.isCharacterDevice()) return 'a character device';
  if (found.isBlockDevice()) return 'a block device';
  if (found.isSocket()) return 'a socket';
  return 'not a file';
}

// To the nanosecond: a file rewritten within one millisecond is still seen.
const sameVersion = (a: BigIntStats, b: BigIntStats) =>
  a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.ctimeNs === b.ctimeNs;

/** The file's bytes from its start; one byte more than `size` is asked for, to see a file that grew. */
async function readAll(file: FileHandle, size: number): Promise<Buffer> {
  const bytes = Buffer.alloc(size + 1);
  let length = 0;
  for (;;) {
    const { bytesRead } = await file.read(bytes, length, bytes.length - length, length);
    length += bytesRead;
    if (bytesRead === 0 || length === bytes.length) return bytes.subarray(0, length);
  }
}

/** One read of the file at `path` (already resolved), or null when it changed meanwhile. */
async function readOnce(path: string, limit: number): Promise<Buffer | null> {
  // O_NONBLOCK: opening a FIFO must not wait for a writer; it is refused just below.
  const file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const before = await file.stat({ bigint: true });
    if (!before.isFile()) throw new DataSourceError(`${path} is not a regular file (it is ${kindOf(before)})`);
    const size = Number(before.size);
    if (size > limit) {
      throw new DataSourceError(`${path} is larger than ${limit / 1024 / 1024} MB (${size} bytes)`);
    }
    // Read twice: a write under way when `before` was taken has its time already and changes
    // nothing the stats show afterwards, but the two reads then differ.
    const first = await readAll(file, size);
    const second = await readAll(file, size);
    const after = await file.stat({ bigint: true });
    const named = await stat(path, { bigint: true });
    const same =
      first.length === size && first.equals(second) && sameVersion(before, after) && sameVersion(before, named);
    const age = Date.now() - Number(after.mtimeMs);
    return same && !(age >= 0 && age < QUIET_MS) ? first : null;
  } finally {
    await file.close();
  }
}

/**
 * The bytes of the regular file `path` names (through any symbolic links), and its real path:
 * the folder its licence sits in. A file rewritten while it is read is read again, and refused
 * when it keeps changing. Error messages name the path and never quote the content.
 */
export async function readDataSource(
  path: string,
  limit: number = MAX_DATA_BYTES,
): Promise<{ bytes: Buffer; realPath: string }> {
  let realPath: string;
  try {
    realPath = await realpath(path);
  } catch {
    throw new DataSourceError(`no data file at ${path}`);
  }
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const bytes = await readOnce(realPath, limit);
    if (bytes) return { bytes, realPath };
    await new Promise((wait) => setTimeout(wait, QUIET_MS));
  }
  throw new DataSourceError(
    `${realPath} changed while it was read, ${ATTEMPTS} times; try again once it is written whole`,
  );
}
