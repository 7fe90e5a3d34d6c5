/*
 * Pins which ad service wins among query string, platform and build setting.
 */
import { describe, expect, it } from 'vitest';
import { adsKindAtStart } from './app_services';

describe('adsKindAtStart', () => {
  // The `?ads=none` and `?ads=house` rows need TEST_HOOKS on: were the query ignored, both would
  // give `admob`.
  it.each([
    ['', false, 'house', 'house'],
    ['', true, 'house', 'admob'],
    ['', true, 'none', 'none'],
    ['?ads=none', true, 'house', 'none'],
    ['?ads=house', true, 'house', 'house'],
    ['?ads=admob', false, 'house', 'house'],
    ['?ads=other', true, 'house', 'admob'],
  ] as const)('%j, native %s, build setting %s → %s', (search, native, setting, kind) => {
    expect(adsKindAtStart(search, native, setting)).toBe(kind);
  });
});
