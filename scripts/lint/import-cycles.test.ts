/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as typescriptParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';

import importCycles from './import-cycles';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Writes the files into a fresh folder and lints `linted`; answers the messages of the rule. */
function lint(files: Record<string, string>, linted: string): string[] {
  const folder = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  const linter = new Linter({ cwd: folder });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: typescriptParser },
      plugins: { local: { rules: { 'import-cycles': importCycles } } },
      rules: { 'local/import-cycles': 'error' as const },
    },
  ];
  return linter.verify(files[linted], config, { filename: path.join(folder, linted) }).map((message) => message.message);
}

test.each<{ name: string; files: Record<string, string>; chain: string }>([
  {
    name: 'type-only imports both ways',
    files: { 'a.ts': "import type { B } from './b';\nexport type A = B[];", 'b.ts': "import type { A } from './a';\nexport type B = { a?: A };" },
    chain: 'a.ts → b.ts → a.ts',
  },
  {
    name: 'inline type specifiers and a type re-export',
    files: { 'a.ts': "import { type B } from './b';\nexport type A = B[];", 'b.ts': "export type { A } from './a';\nexport type B = 1;" },
    chain: 'a.ts → b.ts → a.ts',
  },
  {
    name: 'a value import one way, a type import back, through a third file',
    files: {
      'a.ts': "import { c } from './sub/c';\nexport type A = typeof c;",
      'sub/c.ts': "import type { B } from '../b';\nexport const c = 1 as unknown as B;",
      'b.ts': "import type { A } from './a';\nexport type B = A | 2;",
    },
    chain: 'a.ts → sub/c.ts → b.ts → a.ts',
  },
  {
    name: 'a dynamic import',
    files: { 'a.ts': "export const load = () => import('./b');", 'b.ts': "import type { load } from './a';\nexport type B = typeof load;" },
    chain: 'a.ts → b.ts → a.ts',
  },
])('a cycle through $name is refused', ({ files, chain }) => {
  expect(lint(files, 'a.ts')).toEqual([expect.stringContaining(`import cycle: ${chain}`)]);
});

test('imports that lead away and never come back pass', () => {
  const files = {
    'a.ts': "import type { B } from './b';\nimport { readFileSync } from 'node:fs';\nexport const a = (b: B) => readFileSync(b);",
    'b.ts': "import type { C } from './c';\nexport type B = C;",
    'c.ts': 'export type C = string;',
  };
  expect(lint(files, 'a.ts')).toEqual([]);
});
