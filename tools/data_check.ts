/*
 * Turns the text of the data file into the app's own records, or stops at the first fault with a
 * DataFileError. Encoding mark, JSON syntax, root and elements are checked in that order. The
 * total is compared last, so a wrong count is reported only once the elements present have passed.
 */
import { Kural } from '../src/models/kural';
import { KURAL_COUNT } from '../src/utils/kural_service';
import { decodeJson } from '../src/utils/json';

export class DataFileError extends Error {}

/** Checks the data file's text as the app will read it; throws a DataFileError saying what and where. */
export function checkDataText(text: string, expectedCount: number = KURAL_COUNT): Kural[] {
  if (text.charCodeAt(0) === 0xfeff)
    throw new DataFileError('the file starts with a byte-order mark; it must be plain UTF-8');
  let root;
  try {
    root = decodeJson(text);
  } catch (error) {
    throw new DataFileError(`not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(root)) throw new DataFileError('the root is not a JSON array');
  const kurals: Kural[] = [];
  root.forEach((element, i) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new DataFileError(`element ${i} is not a JSON object`);
    }
    try {
      kurals.push(Kural.fromJsonMap(element as never));
    } catch (error) {
      throw new DataFileError(`element ${i}: ${(error as Error).message}`);
    }
    // Index 4 must carry number 5, so a gap, a duplicate or a swap is caught at the first position
    // it disturbs.
    if (kurals[i].number !== i + 1) {
      throw new DataFileError(`element ${i}: "number" is ${kurals[i].number}, expected ${i + 1} (couplet order)`);
    }
  });
  if (kurals.length !== expectedCount) {
    throw new DataFileError(`it holds ${kurals.length} couplets, expected ${expectedCount}`);
  }
  return kurals;
}
