// The data step: checks the data file with the app's own record code and places it, with its
// licence, in the published folder. Files are written under the work folder first and renamed
// into place: a step killed half-way leaves nothing in the published folder (the build would
// ship it and the worker precache it), and its partial is removed by the next run.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { removeLeftovers } from '../leftover_files.ts';
import { checkDataBytes } from './data_check.ts';
import { DataSourceError, readDataSource } from './data_source.ts';

export const DATA_NAME = 'ovrendal.json';
export const LICENCE_NAME = 'ovrendal.LICENSE.txt';
const LICENCE_LIMIT = 1024 * 1024;

export interface PrepareOptions {
  source: string;
  /** The published folder (public/assets). */
  outDir: string;
  /** Where partial files are written before they are renamed into place. */
  workDir: string;
}

export interface Prepared {
  count: number;
  /** False when no LICENSE sits beside the data file. */
  licence: boolean;
}

function writeAtomically(workDir: string, path: string, content: Uint8Array): void {
  mkdirSync(workDir, { recursive: true });
  const partial = join(workDir, `${basename(path)}.${process.pid}`);
  try {
    writeFileSync(partial, content);
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Places the checked data file and its licence; on any fault removes both and throws saying why. */
export async function prepareData({ source, outDir, workDir }: PrepareOptions): Promise<Prepared> {
  const target = join(outDir, DATA_NAME);
  const licenceTarget = join(outDir, LICENCE_NAME);
  // Those of a run that was killed; should one resist removal, the rename still puts the new file whole.
  removeLeftovers(workDir, /\.(\d+)$/, () => undefined);
  try {
    const { bytes, realPath } = await readDataSource(source);
    let count: number;
    try {
      count = checkDataBytes(bytes).length;
    } catch (error) {
      throw new DataSourceError(`${source} is not a valid data file: ${(error as Error).message}`);
    }
    // The licence of the file itself: beside its real path, not beside a link to it.
    let licence: Buffer | null = null;
    try {
      licence = (await readDataSource(join(dirname(realPath), 'LICENSE'), LICENCE_LIMIT)).bytes;
    } catch (error) {
      if (!/^no data file at /.test((error as Error).message)) throw error;
    }
    mkdirSync(outDir, { recursive: true });
    writeAtomically(workDir, target, bytes);
    if (licence) writeAtomically(workDir, licenceTarget, licence);
    else rmSync(licenceTarget, { force: true });
    return { count, licence: licence !== null };
  } catch (error) {
    rmSync(target, { force: true });
    rmSync(licenceTarget, { force: true });
    throw error;
  }
}
