// @vitest-environment node
import { expect, it } from 'vitest';
import { kuralRecordOnDisk, kuralRecordSource } from './kural_record';

it('src/models/kural.ts is what its format table makes (else: node tools/data/make_kural_record.mjs)', async () => {
  // The text is compared exactly, layout included, because kuralRecordSource formats its result
  // with prettier.
  expect(kuralRecordOnDisk()).toBe(await kuralRecordSource());
});
