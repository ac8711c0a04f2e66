/*
 * Lints small pieces of code under made-up paths and looks at which rules answer. Refused imports
 * must raise the named rule, and one permitted import must raise nothing, which shows that the
 * rules do not simply refuse everything.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The architecture's import rules are enforced by lint; these cases prove the rule bites.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The code is passed as a string; the path tells ESLint which configuration applies. A message
 * without a rule, such as a parse error, is returned as its text, so it cannot pass for the
 * expected rule.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer rules', () => {
  it.each([
    ['src/platform/common/probe.ts', "import { sl } from '../../core/registry';"],
    ['src/platform/node/probe.ts', "import { sl } from '../../core/registry';"],
    ['src/platform/browser/probe.ts', "import { NodeFileSystem } from '../node/node_file_system';"],
    ['src/core/probe.ts', "import { NodeFileSystem } from '../platform/node/node_file_system';"],
    ['src/services/probe.ts', "import { connectToHost } from '../platform/browser/remote/connect_to_host';"],
    ['src/pages/probe.ts', "import { NodeFileSystem } from '../platform/node/node_file_system';"],
    ['src/host/probe.ts', "import { sl } from '../core/registry';"],
    ['src/main_probe.ts', "import { NodeFileSystem } from './platform/node/node_file_system';"],
  ])('refuses %s importing across a boundary', async (filePath, line) => {
    // `toContain` leaves room for other findings, such as the unused import in the same code.
    expect(await problems(filePath, `${line}\nexport const probe = 1;\n`)).toContain(
      'boundaries/dependencies',
    );
  });

  it.each([
    ['src/core/probe.ts', "import { readFile } from 'node:fs/promises';"],
    ['src/services/probe.ts', "import { useState } from 'react';"],
    ['src/platform/browser/probe.ts', "import Database from 'better-sqlite3';"],
  ])('keeps Node and the view toolkit out of %s', async (filePath, line) => {
    expect(await problems(filePath, `${line}\nexport const probe = 1;\n`)).toContain('no-restricted-imports');
  });

  it('allows the program to import the platform interfaces', async () => {
    const code =
      "import type { FileSystem } from '../platform/common/file_system';\nexport type Probe = FileSystem;\n";
    // Here the list must be empty, so any other lint finding fails the case too.
    expect(await problems('src/core/probe.ts', code)).toEqual([]);
  });
});
