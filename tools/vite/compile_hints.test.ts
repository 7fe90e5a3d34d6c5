/*
 * Runs withCompileHints over a small hand-made bundle and checks what it changed in place: the
 * entry chunk's code, the chunk's own map and the .map asset beside it.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHints } from './compile_hints.ts';

describe('withCompileHints', () => {
  it('marks the entry chunk once, as its first line, and leaves lazy chunks and assets alone', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, code: 'const a=1;', map: { mappings: 'AAAA' } },
      'assets/index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'assets/search.js': { type: 'chunk', isEntry: false, code: 'const b=2;' },
      'assets/index.css': { type: 'asset' },
    };
    withCompileHints(bundle);
    // The second call finds the hint already in front and skips the chunk; otherwise the maps
    // would move down twice.
    withCompileHints(bundle);
    expect(bundle['assets/index.js'].code).toBe(COMPILE_HINT + 'const a=1;');
    // Its source map follows the code one line down.
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA');
    // In a source map each ';' ends one generated line, so one in front shifts every mapping down
    // by one.
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(bundle['assets/search.js'].code).toBe('const b=2;');
  });
});
