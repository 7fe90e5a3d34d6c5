// The content hash of every file under a folder, to tell whether a run changed any byte of it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Map of path (relative to dir) to the sha256 of its bytes. */
export function treeDigest(dir) {
  const digest = new Map();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    digest.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return digest;
}

/** The paths added, removed or changed between two digests. */
export function changedPaths(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}
