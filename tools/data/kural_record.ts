// Writes the couplet record's class (src/models/kural.ts) from its format table
// (src/models/kural_format.ts). Each request decodes the whole data file, so the record's hot
// paths are spelled out key by key: a read or a store of its own for each key is what the
// engine makes fast, and a loop over the table (one site for all keys) measured slower.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { KURAL_FORMAT } from '../../src/models/kural_format';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const KURAL_RECORD_PATH = join(root, 'src', 'models', 'kural.ts');

type Line = readonly [key: string, check: 'integer' | 'text', field: string | null];

/** The text kural.ts must hold for `table`, formatted as the repository formats it. */
export async function kuralRecordSource(table: readonly Line[] = KURAL_FORMAT): Promise<string> {
  const kept = table.filter((line): line is readonly [string, 'integer' | 'text', string] => line[2] !== null);
  const type = (check: string) => (check === 'integer' ? 'number' : 'string');
  const fits = ([, check]: Line, read: string) =>
    check === 'integer' ? `typeof ${read} !== 'number' || !Number.isInteger(${read})` : `typeof ${read} !== 'string'`;
  // Kept keys are read once into names of their own; checked-only ones straight off the map.
  const read = (line: Line) => (line[2] !== null ? line[0] : `map.${line[0]}`);
  const text = `// Made by tools/data/make_kural_record.mjs from the format table in kural_format.ts: change
// the table and run that, never this file (a unit test compares the two).
import type { JsonMap } from './json_value';
import { readAnyMap } from './kural_format';

export { KURAL_KEYS, KURAL_WIDTH } from './kural_format';

export class Kural {
${kept.map(([, check, field]) => `  readonly ${field}: ${type(check)};`).join('\n')}

  private constructor(${kept.map(([, check, field]) => `${field}: ${type(check)}`).join(', ')}) {
${kept.map(([, , field]) => `    this.${field} = ${field};`).join('\n')}
    Object.freeze(this);
  }

  /**
   * The record whose values stand at \`at\` of \`values\`, in the order of \`Kural.values\`: how a
   * record checked on another thread comes back as one.
   */
  static fromValues(values: readonly unknown[], at = 0): Kural {
    return new Kural(${kept.map(([, check], i) => `values[at${i ? ` + ${i}` : ''}] as ${type(check)}`).join(', ')});
  }

  /** Appends the record's values to \`out\`, for \`fromValues\`. */
  static values(kural: Kural, out: unknown[]): void {
    out.push(${kept.map(([, , field]) => `kural.${field}`).join(', ')});
  }

  /** Builds a record from one decoded object; fails with a TypeError at the first key that does not fit. */
  static fromJsonMap(map: JsonMap): Kural {
    return (namedReadsAreOwn(map) && Kural.fromOrdinaryMap(map)) || Kural.fromValues(readAnyMap(map));
  }

  // The common case, first decode included: each key read by name at its own site (one shape,
  // one inline cache each), no call per key. Null when any key does not fit: the exact path then
  // names the first one in table order.
  private static fromOrdinaryMap(map: JsonMap): Kural | null {
    const { ${kept.map(([key]) => key).join(', ')} } = map;
    if (
      ${table.map((line) => fits(line, read(line))).join(' ||\n      ')}
    )
      return null;
    return new Kural(${kept.map(([key]) => key).join(', ')});
  }
}

// A decoded object's prototype is Object.prototype (or null): a key read by name is then its own
// unless Object.prototype holds that key too.
function namedReadsAreOwn(map: JsonMap): boolean {
  const p = Object.getPrototypeOf(map) as object | null;
  if (p === null) return true;
  return p === Object.prototype && !(${table.map(([key]) => `'${key}' in p`).join(' || ')});
}
`;
  const options = await resolveConfig(KURAL_RECORD_PATH);
  return format(text, { ...options, filepath: KURAL_RECORD_PATH });
}

/** What kural.ts holds now. */
export function kuralRecordOnDisk(): string {
  return readFileSync(KURAL_RECORD_PATH, 'utf8');
}
