/**
 * Nearly every function of the entry chunk (the UI library and the first screen) runs while the
 * app starts. Marked so, the engine compiles them all while the file streams in, off the UI
 * thread, instead of one by one on first call in the middle of start-up. Engines without the
 * hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

type BundleOutput = {
  type: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
};

export function withCompileHints(bundle: Record<string, BundleOutput>): void {
  for (const [fileName, output] of Object.entries(bundle)) {
    if (
      output.type === 'chunk' &&
      output.isEntry &&
      output.code !== undefined &&
      !output.code.startsWith(COMPILE_HINT)
    ) {
      output.code = COMPILE_HINT + output.code;
      // The code moved down one line; so does everything its source map points at, both the
      // chunk's map and the .map file already emitted from it.
      if (output.map) output.map.mappings = ';' + output.map.mappings;
      const file = bundle[`${fileName}.map`];
      if (file?.type === 'asset' && file.source !== undefined) {
        const map = JSON.parse(
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
        ) as { mappings: string };
        map.mappings = ';' + map.mappings;
        file.source = JSON.stringify(map);
      }
    }
  }
}
