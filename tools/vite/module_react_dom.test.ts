/*
 * Tests the conversion of React DOM's CommonJS client into an ES module, first on small made-up
 * files and then on the installed package. The fixtures share one skeleton, and each refusal case
 * breaks a single expectation of it, so a failure points at the check that let the file through.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLIENT_FILE, clientAsModule } from './module_react_dom';

/**
 * Must match, to the character, the text the converter searches for, line breaks included.
 */
const REQUIRES =
  'var Scheduler = require("scheduler"),\n  React = require("react"),\n  ReactDOM = require("react-dom");';
/**
 * The three exports stand in the order the converter compares against, each at the start of its
 * own line; `body` goes between them and the requires.
 */
const fixture = (body: string) =>
  `"use strict";\n${REQUIRES}\n${body}\nexports.createRoot = function (c) {\n  return c;\n};\nexports.hydrateRoot = function () {};\nexports.version = "19.0.0";\n`;

describe('clientAsModule', () => {
  it('turns the requires into imports and the exports into exported constants, line for line', () => {
    const code = fixture('function work() {\n  return Scheduler.now() + React.version + ReactDOM.version;\n}');
    const out = clientAsModule(code);
    expect(out).toContain(
      'import Scheduler from "scheduler";\nimport React from "react";\nimport ReactDOM from "react-dom";',
    );
    expect(out).toContain('export const createRoot = function (c) {');
    expect(out).toContain('export const hydrateRoot = function () {};');
    expect(out).toContain('export const version = "19.0.0";');
    expect(out).not.toMatch(/require\(|exports\./);
    // Same lines, so positions in the code stay where they were.
    expect(out.split('\n').length).toBe(code.split('\n').length);
  });

  // The last two cases edit the finished fixture, since they need something taken away or replaced
  // rather than added.
  it.each([
    ['a fourth require', fixture('var Other = require("other");')],
    ['a use of module.exports', fixture('module.exports.extra = 1;')],
    ['an export read back', fixture('var again = exports.createRoot;')],
    ['a missing export', fixture('').replace(/^exports\.version = .*$/m, '')],
    ['the requires written differently', fixture('').replace(REQUIRES, 'var Scheduler = require("scheduler");')],
  ])('refuses a file with %s', (_case, code) => {
    expect(() => clientAsModule(code)).toThrow(/not shaped as this build expects/);
  });

  it('converts the installed React DOM client', () => {
    const require = createRequire(import.meta.url);
    const file = join(dirname(require.resolve('react-dom/client')), CLIENT_FILE);
    const out = clientAsModule(readFileSync(file, 'utf8'));
    // With the g flag, match returns whole matches and no groups, so this pins the exact exports
    // and their order.
    expect(out.match(/^export const (\w+)/gm)).toEqual([
      'export const createRoot',
      'export const hydrateRoot',
      'export const version',
    ]);
  });
});
