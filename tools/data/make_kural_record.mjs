// node tools/data/make_kural_record.mjs: writes src/models/kural.ts from the format table in
// src/models/kural_format.ts (tools/data/kural_record.ts does the work).
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { module } = await runnerImport(join(root, 'tools', 'data', 'kural_record.ts'), {
  root,
  logLevel: 'silent',
  configFile: false,
});
writeFileSync(module.KURAL_RECORD_PATH, await module.kuralRecordSource());
console.log('make_kural_record: wrote src/models/kural.ts');
