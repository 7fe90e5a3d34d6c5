// The two lines of each couplet as the recitation server speaks them, read from the prepared
// data file with the app's own reader.
import { readFile, stat } from 'node:fs/promises';
import type { readDataFile } from '../../src/utils/data_text.ts';

/** Returns the lines of couplet n; the file is read again whenever it was replaced or changed. */
export function coupletTexts(dataFile: string, reader: typeof readDataFile): (n: number) => Promise<string> {
  let lines: { version: string; texts: Promise<string[]> } | null = null;
  // The data step renames a new file in: its identity, size or time then differ.
  return async function textOf(n: number): Promise<string> {
    const { ino, size, mtimeMs } = await stat(dataFile);
    const version = `${ino}:${size}:${mtimeMs}`;
    if (lines?.version !== version) {
      const texts = readFile(dataFile).then((bytes) => reader(bytes).map((k) => `${k.taLine1}\n${k.taLine2}`));
      lines = { version, texts };
      texts.catch(() => {
        if (lines?.texts === texts) lines = null;
      });
    }
    const text = (await lines.texts)[n - 1];
    if (text === undefined) throw new Error(`No couplet ${n} in the data file`);
    return text;
  };
}
