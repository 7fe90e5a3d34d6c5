// The Range request header, read as HTTP says (RFC 9110, 14.2): a header that cannot be
// understood (another unit, bad syntax) is ignored and the whole file sent; several ranges may
// be answered with the whole file; 416 only when no range asked for is satisfiable.

export type RangeAnswer = { start: number; end: number } | 'whole' | 'unsatisfiable';

const BYTES = /^\s*bytes\s*=(.*)$/i;
const SPEC = /^(\d*)-(\d*)$/;

export function chooseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return 'whole';
  const unit = BYTES.exec(header);
  if (!unit) return 'whole';
  const satisfiable: { start: number; end: number }[] = [];
  let count = 0;
  for (const part of unit[1].split(',')) {
    const spec = part.trim();
    if (spec === '') continue; // empty list elements are allowed and mean nothing
    const m = SPEC.exec(spec);
    if (!m || (m[1] === '' && m[2] === '')) return 'whole';
    count++;
    if (m[1] !== '') {
      const first = Number(m[1]);
      const last = m[2] === '' ? Infinity : Number(m[2]);
      if (last < first) return 'whole';
      if (first < size) satisfiable.push({ start: first, end: Math.min(last, size - 1) });
    } else {
      const length = Number(m[2]);
      if (length > 0 && size > 0) satisfiable.push({ start: Math.max(0, size - length), end: size - 1 });
    }
  }
  if (count === 0) return 'whole';
  if (satisfiable.length === 0) return 'unsatisfiable';
  return count === 1 ? satisfiable[0] : 'whole';
}
