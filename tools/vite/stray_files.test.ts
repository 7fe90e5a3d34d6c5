/*
 * Runs refuseStrayFiles on a finished build and on the same build with two leftovers added; the
 * .part file is empty, yet it must be named too.
 */
import { describe, expect, it } from 'vitest';
import { builtFolder, SMALL_BUILD as build } from './built_folder.ts';
import { refuseStrayFiles } from './stray_files.ts';

describe('refuseStrayFiles', () => {
  it('refuses a published folder holding what an interrupted write left, naming each file', () => {
    expect(() => refuseStrayFiles(builtFolder(build))).not.toThrow();
    const dir = builtFolder({ ...build, 'assets/ovrendal.json.tmp': '[', 'recitation/7.mp3.part': '' });
    expect(() => refuseStrayFiles(dir)).toThrow(
      /temporary files[^]*assets\/ovrendal\.json\.tmp, recitation\/7\.mp3\.part/,
    );
  });
});
