import type { Kural } from '../../src/models/kural';
import { KURAL_COUNT } from '../../src/utils/sections';
import { readDataFile } from '../../src/utils/data_text';

class DataFileError extends Error {}

/**
 * Checks the data file's bytes with the app's own reader, and what the app relies on without
 * checking (couplet order, the count); throws a DataFileError saying what and where.
 */
export function checkDataBytes(bytes: Uint8Array, expectedCount: number = KURAL_COUNT): Kural[] {
  let kurals: Kural[];
  try {
    kurals = readDataFile(bytes);
  } catch (error) {
    throw new DataFileError((error as Error).message, { cause: error });
  }
  kurals.forEach((kural, i) => {
    if (kural.number !== i + 1) {
      throw new DataFileError(`element ${i}: "number" is ${kural.number}, expected ${i + 1} (couplet order)`);
    }
  });
  if (kurals.length !== expectedCount) {
    throw new DataFileError(`it holds ${kurals.length} couplets, expected ${expectedCount}`);
  }
  return kurals;
}
