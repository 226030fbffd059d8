/*
 * Runs the import cycle finder on tiny projects and compares the loops it reports. Each case maps
 * file paths to source text; cyclesOf writes them to a temporary folder with a tsconfig and takes
 * them through projectFiles, importGraph and findCycles in turn. The files have to exist on disk
 * because the finder reads them and resolves imports through TypeScript's own file access.
 * Expectations list the target of each step, with its type-only flag at the same position.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findCycles, importGraph, projectFiles } = require('../scripts/check_cycles.js');

/**
 * One step of a reported loop. Each `from` repeats the previous step's `to`, and the first `from`
 * is the last `to`, which is why comparing the targets alone pins down the whole loop.
 */
interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** The cycles of a small project laid out in a temporary folder, named relative to it. */
function cyclesOf(sources: Record<string, string>): { loop: string[]; typeOnly: boolean[] }[] {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    // The config lists no files, so TypeScript collects the sources under the root and
    // projectFiles keeps those below src.
    writeFileSync(
      join(root, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { jsx: 'react-jsx' } }),
    );
    for (const [file, text] of Object.entries(sources)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    const { files, options } = projectFiles(root, ['src']);
    const cycles: { loop: Edge[] }[] = findCycles(importGraph(files, options));
    return cycles.map(({ loop }) => ({
      loop: loop.map((edge) => edge.to.slice(root.length + 1)),
      typeOnly: loop.map((edge) => edge.typeOnly),
    }));
  } finally {
    // In the finally block, so the folder goes even when the finder throws.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import cycle check', () => {
  // A loop starts at the group's first module by name and ends by returning to it. In the first
  // case that is src/page.tsx: its type import leads to slots.tsx and the value import there leads
  // back, hence [slots, page] with [true, false]. In the last case slots leads to page and both
  // lead to props, which imports nothing, so no loop closes.
  it.each([
    [
      'a type-only import back',
      {
        'src/slots.tsx': "import { Page } from './page';\nexport const slots = [Page];\n",
        'src/page.tsx':
          "import type { Props } from './slots';\nexport const Page = (p: Props) => p;\n",
      },
      [{ loop: ['src/slots.tsx', 'src/page.tsx'], typeOnly: [true, false] }],
    ],
    [
      'inline type specifiers only, and a type re-export',
      {
        'src/a.ts': "import { type B } from './b';\nexport type A = B;\n",
        'src/b.ts': "export type { A as B } from './a';\n",
      },
      [{ loop: ['src/b.ts', 'src/a.ts'], typeOnly: [true, true] }],
    ],
    [
      'through a folder index',
      {
        'src/room/index.ts': "export { view } from './view';\n",
        'src/room/view.ts': "import { shared } from '../top';\nexport const view = shared;\n",
        'src/top.ts':
          "import type { view } from './room';\nexport const shared = 1;\nexport type V = typeof view;\n",
      },
      [
        {
          loop: ['src/room/view.ts', 'src/top.ts', 'src/room/index.ts'],
          typeOnly: [false, false, true],
        },
      ],
    ],
    [
      'a one-way chain and a props file both sides import',
      {
        'src/props.ts': 'export interface Props { id: number }\n',
        'src/slots.tsx':
          "import type { Props } from './props';\nimport { Page } from './page';\nexport const s: [typeof Page, Props?] = [Page];\n",
        'src/page.tsx':
          "import type { Props } from './props';\nexport const Page = (p: Props) => p;\n",
      },
      [],
    ],
  ])('%s', (_, sources, expected) => {
    expect(cyclesOf(sources)).toEqual(expected);
  });
});
