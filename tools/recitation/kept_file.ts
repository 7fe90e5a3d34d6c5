// Opening a kept recording, trusting nothing about what stands under its name: the cache folder
// is anyone's to change (a link, a FIFO, a file the server may not read).
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

// O_NOFOLLOW: a link under the name is refused, never followed. O_NONBLOCK: a FIFO opens at once
// instead of holding one of the few threads of Node's file pool until a writer comes; on a
// regular file it changes nothing.
const FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/** The open file with its size and identity; 'missing' when nothing is there; 'unusable' for anything else. */
export type KeptFile = { handle: FileHandle; size: number; ino: number; mtimeMs: number } | 'missing' | 'unusable';

export async function openKept(path: string): Promise<KeptFile> {
  let handle: FileHandle;
  try {
    handle = await open(path, FLAGS);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unusable';
  }
  try {
    const found = await handle.stat();
    if (found.isFile()) return { handle, size: found.size, ino: found.ino, mtimeMs: found.mtimeMs };
  } catch {
    // An fstat that fails: as unusable as a file of another kind.
  }
  await handle.close().catch(() => undefined);
  return 'unusable';
}
