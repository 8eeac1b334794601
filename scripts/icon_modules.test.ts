/*
 * Checks the two text helpers behind the icon build plugin. The import rewriting is compared as
 * exact strings on short statements, and the function extraction runs on the installed md set.
 * That set is read by a path relative to the working directory, so the tests need to run from the
 * project folder.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { iconFunctions, splitIconImports } from './icon_modules.ts';

// The third row's statement spans four lines, so its result ends in three newlines to keep the
// line count.
test.each([
  ["import { MdAdd } from 'react-icons/md';", "import { MdAdd } from 'react-icons/md/MdAdd';"],
  [
    "import { MdAdd, MdStar as Star } from 'react-icons/md';",
    "import { MdAdd } from 'react-icons/md/MdAdd'; import { MdStar as Star } from 'react-icons/md/MdStar';",
  ],
  ["import {\n  MdEdit,\n  MdPhone,\n} from 'react-icons/md';", "import { MdEdit } from 'react-icons/md/MdEdit'; import { MdPhone } from 'react-icons/md/MdPhone';\n\n\n"],
  ["import { FaTooth } from 'react-icons/fa';", "import { FaTooth } from 'react-icons/fa/FaTooth';"],
  // Types and other packages are left as they are.
  ["import type { IconType } from 'react-icons';", "import type { IconType } from 'react-icons';"],
  ["import { useState } from 'react';", "import { useState } from 'react';"],
])('%j is split into one import per icon, lines kept', (source, split) => {
  expect(splitIconImports(source)).toBe(split);
});

test('every icon of the installed sets is found with its whole body', () => {
  const source = readFileSync('node_modules/react-icons/md/index.mjs', 'utf8');
  const functions = iconFunctions(source);
  // A plain count of export lines: a function whose shape the stricter extraction pattern misses
  // makes the two numbers differ.
  expect(functions.size).toBe(source.match(/^export function /gm)!.length);
  const add = functions.get('MdAdd')!;
  expect(add.startsWith('export function MdAdd (props) {')).toBe(true);
  expect(add.endsWith('(props);\n};')).toBe(true);
  // Signature, body and closing line: a match that ran on into the next icon would be longer.
  expect(add.split('\n')).toHaveLength(3);
});
