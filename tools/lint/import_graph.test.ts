/*
 * Checks the circle finder on small hand-made graphs, then runs it over the app's own source,
 * where a circle fails the test and is printed as a chain of files.
 */
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import_graph';

const src = join(import.meta.dirname, '..', '..', 'src');

describe('the import graph', () => {
  it('finds a circle, however long, and each only once', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
    ]);
    expect(importCircles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      importCircles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('has no circle in the app', () => {
    const graph = importGraph(src);
    // A graph with files missing could also show no circles, so the size is checked before the
    // result is believed.
    expect(graph.size).toBeGreaterThan(80);
    const circles = importCircles(graph).map((circle) => circle.map((file) => relative(src, file)).join(' → '));
    expect(circles).toEqual([]);
  });
});
