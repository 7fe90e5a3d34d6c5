// One variant of the recitation server for open_path.ts: the handler of the source tree given,
// over the prepared data file, with a stand-in encoder (the bundled clip), on a free port.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';

const [tree, cacheDir, dataFile] = process.argv.slice(2);
const { createRecitationHandler } = await import(
  pathToFileURL(join(tree, 'tools', 'recitation', 'recitation_server.ts')).href
);
// The app's reader of the data file is written for the bundler; Vite loads it, as the plugin does.
const { module } = await runnerImport<{ readDataFile: (bytes: Uint8Array) => unknown }>(
  join(tree, 'src', 'utils', 'data_text.ts'),
  { root: tree, configFile: false, logLevel: 'silent' },
);
const clip = readFileSync(join(tree, 'tools', 'recitation', 'recitation_fallback.mp3'));
const handle = createRecitationHandler({
  dataFile,
  readDataFile: module.readDataFile,
  cacheDir,
  encoder: { id: 'bench', encode: async () => clip },
});
const server = createServer((req, res) => {
  req.url = req.url?.replace(/^\/recitation/, '');
  handle(req, res).catch(() => {
    res.statusCode = 500;
    res.end();
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => {
  handle.close();
  process.exit(0);
});
