/*
 * Tests the import checker on small source trees and on hand-made graphs. For the trees, project
 * writes a case's files and a tsconfig to a temporary folder and checkTrees runs over it, so
 * parsing, path resolution, rules and the loop search are tested together by the texts they
 * produce. The loop search and the demo server rule are also called directly, with no files on
 * disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTrees, loops, type Edge } from './layers';
import { appRule, demoServerRule } from './layers_config';

const made: string[] = [];
// One clean-up after the last test removes every folder noted in the list; force keeps it from
// throwing on one that is already gone.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A project folder holding the given files and a tsconfig with the app's path aliases. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
  made.push(dir);
  const tsconfig = {
    compilerOptions: {
      module: 'ESNext',
      moduleResolution: 'Bundler',
      jsx: 'react-jsx',
      paths: { '@lib/*': ['./src/lib/*'], '@platform/*': ['./src/platform/*'], '@core/*': ['./src/core/*'], '@features/*': ['./src/features/*'] },
    },
  };
  // The tests pass checkTrees no compiler options, so it reads this file from the project folder
  // and throws when it can't.
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(tsconfig));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const appFindings = (files: Record<string, string>): string[] =>
  checkTrees(project(files), [{ root: 'src', rule: appRule, enforce: true }]).map((f) => f.text);

describe('the layers check of the app', () => {
  // It imports nothing and so adds no edge of its own; it offers both a value and a type for the
  // cases to import.
  const leaf = 'export const x = 1;\nexport type T = number;\n';
  // A rule finding has two lines, the import and then the reason, and a dot does not match a line
  // break, so a pattern that checks both has \n between them. The patterns of a case must stand in
  // the sorted order of their texts: src/lib before src/platform.
  const cases: { name: string; files: Record<string, string>; found: RegExp[] }[] = [
    {
      name: 'a feature screen importing the frame and its own data',
      files: {
        'src/core/widgets/w.tsx': leaf,
        'src/features/sales/data/m.ts': leaf,
        'src/features/sales/view/s.tsx': "import { x } from '../../../core/widgets/w';\nimport { type T } from '../data/m';\nexport const y: T = x;\n",
      },
      found: [],
    },
    {
      name: 'the frame importing a feature model, types only',
      files: {
        'src/features/debts/data/debts_models.ts': 'export interface DebtItem { name: string }\n',
        'src/core/pdf/debts_pdf.ts': "import type { DebtItem } from '../../features/debts/data/debts_models';\nexport const f = (d: DebtItem) => d.name;\n",
      },
      found: [/^src\/core\/pdf\/debts_pdf\.ts:1 -> src\/features\/debts\/data\/debts_models\.ts \(import, types only: type DebtItem\)\n.*core may not import features/],
    },
    {
      name: 'a feature using another feature\'s screen (its data is fine)',
      files: {
        'src/features/users/view/users_screen.tsx': leaf,
        'src/features/users/data/users_repository.ts': leaf,
        'src/features/settings/view/settings_screen.tsx':
          "import { x as a } from '../../users/view/users_screen';\nimport { x as b } from '../../users/data/users_repository';\nexport const y = a + b;\n",
      },
      found: [/settings_screen\.tsx:1 -> src\/features\/users\/view\/users_screen\.tsx \(import: x\)\n.*features\/settings may use features\/users only through its data\/ folder/],
    },
    {
      name: 'a dynamic import of another feature\'s screen',
      files: {
        'src/features/references/view/employees_screen.tsx': leaf,
        'src/features/services/view/services_screen.tsx': "export const load = async () => (await import('../../references/view/employees_screen')).x;\n",
      },
      found: [/services_screen\.tsx:1 -> src\/features\/references\/view\/employees_screen\.tsx \(import\(\): import\(\)\)/],
    },
    {
      name: 'platform reaching core through an alias, and lib reaching platform through export-from',
      files: {
        'src/core/utils/bytes.ts': leaf,
        'src/platform/files.ts': "import { x } from '@core/utils/bytes';\nexport const y = x;\n",
        'src/lib/queue.ts': "export { y } from '../platform/files';\n",
      },
      found: [
        /^src\/lib\/queue\.ts:1 -> src\/platform\/files\.ts \(export from: y\)\n.*lib may not import platform/,
        /^src\/platform\/files\.ts:1 -> src\/core\/utils\/bytes\.ts \(import: x\)\n.*platform may not import core/,
      ],
    },
    {
      name: 'the root composing features, and tests importing across layers',
      files: {
        'src/features/users/view/users_screen.tsx': leaf,
        'src/features/more/view/more_screen.tsx': "import { x } from '../../users/view/users_screen';\nexport const y = x;\n",
        'src/core/di/injection.ts': "import { x } from '../../features/users/view/users_screen';\nexport const y = x;\n",
        'src/platform/files.test.ts': "import { x } from '../features/users/view/users_screen';\nexport const y = x;\n",
      },
      found: [],
    },
    {
      name: 'a feature reaching up into the root, and anything importing a test',
      files: {
        'src/core/di/injection.ts': leaf,
        'src/core/router/navigator.test.tsx': leaf,
        'src/features/sales/view/s.tsx': "import { x } from '../../../core/di/injection';\nimport { x as z } from '../../../core/router/navigator.test';\nexport const y = x + z;\n",
      },
      found: [/s\.tsx:1 -> src\/core\/di\/injection\.ts .*\n.*features may not import root/, /s\.tsx:2 -> src\/core\/router\/navigator\.test\.tsx .*\n.*nothing imports a test file/],
    },
    {
      name: 'a loop through a dynamic import and a type-only import',
      files: {
        'src/core/widgets/overlay.tsx': "export type Entry = number;\nexport const load = () => import('./overlay_views');\n",
        'src/core/widgets/overlay_views.tsx': "import type { Entry } from './overlay';\nexport const e: Entry = 1;\n",
      },
      found: [
        /^import loop among 2 files \(src\/core\/widgets\/overlay\.tsx, src\/core\/widgets\/overlay_views\.tsx\); one cycle:\n {4}src\/core\/widgets\/overlay\.tsx:2 -> src\/core\/widgets\/overlay_views\.tsx \(import\(\): import\(\)\)\n {4}src\/core\/widgets\/overlay_views\.tsx:1 -> src\/core\/widgets\/overlay\.tsx \(import, types only: type Entry\)$/,
      ],
    },
  ];

  it.each(cases)('$name', ({ files, found }) => {
    // checkTrees lists findings in the order the files are read, with loops last; sorting lets
    // each text be paired with its pattern by index.
    const findings = appFindings(files).sort();
    // The length makes an unexpected extra finding fail too, and for an empty list it is the whole
    // check.
    expect(findings).toHaveLength(found.length);
    found.forEach((pattern, i) => expect(findings[i]).toMatch(pattern));
  });
});

describe('loops', () => {
  // The loop search reads just from and to; the other fields are there to satisfy the type.
  const edge = (from: string, to: string): Edge => ({ from, to, kind: 'static', typeOnly: false, names: ['x'], line: 1 });

  it('gives each strongly connected part once, with a cycle that stays inside it', () => {
    const edges = [
      // a -> b -> c -> a and b -> d -> b: one part of four files
      edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('b', 'd'), edge('d', 'b'),
      // e -> f -> e: another; g imports into it from outside
      edge('e', 'f'), edge('f', 'e'), edge('g', 'e'),
      // a self-import, and a chain with no loop
      edge('s', 's'), edge('x', 'y'), edge('y', 'z'),
    ];
    const found = loops(edges);
    // Larger components come first, and the files within each are sorted by name. Nothing leads
    // back to g, and the chain x, y, z never returns, so none of these appears. s counts although
    // it is alone, because it imports itself.
    expect(found.map((l) => l.files)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f'], ['s']]);
    for (const { files, cycle } of found) {
      // A cycle is closed by repeating its first file, so the self-import gives ['s', 's'], which
      // still has one step to check against the edges below.
      expect(cycle[0]).toBe(cycle[cycle.length - 1]);
      expect(cycle.every((f) => files.includes(f))).toBe(true);
      cycle.slice(1).forEach((to, i) => expect(edges.some((e) => e.from === cycle[i] && e.to === to)).toBe(true));
    }
    // The search goes breadth first from a: it reaches b, then c and d, and c leads back to a. The
    // way over d only returns to b, so this is the one simple cycle through a.
    expect(found[0]!.cycle).toEqual(['a', 'b', 'c', 'a']);
  });
});

describe('the demo server rule', () => {
  // Importing file, imported file, and whether the rule refuses it; paths are relative to the
  // tree's root, as checkTrees passes them. A route file importing itself passes here because the
  // loop search is what reports it.
  const cases: [string, string, boolean][] = [
    ['routes/sales.ts', 'routes/periods.ts', true],
    ['areas/sales/routes.ts', 'areas/periods/routes.ts', true],
    ['areas/sales/routes.ts', 'areas/periods/store.ts', false],
    ['areas/sales/routes.ts', 'ledger/ledger.ts', false],
    ['areas/sales/postings.ts', 'areas/periods/routes.ts', false],
    ['areas/sales/routes.ts', 'areas/sales/routes.ts', false],
    ['areas/accounting/register_routes.ts', 'areas/sales/routes.ts', true],
    ['areas/sales/routes.ts', 'areas/accounting/register_routes.ts', true],
  ];
  it.each(cases)('%s -> %s refused: %s', (from, to, refused) => {
    expect(demoServerRule(from, to) !== null).toBe(refused);
  });

  it('reports a loop in a tree whose findings are not enforced yet, marked so', () => {
    const dir = project({
      'demo-server/src/routes/inventory.ts': "import { refs } from './references';\nexport const flows = refs;\n",
      'demo-server/src/routes/references.ts': "import { flows } from './inventory';\nexport const refs = () => flows;\n",
    });
    const findings = checkTrees(dir, [{ root: 'demo-server/src', rule: demoServerRule, enforce: false }]);
    // Three findings: each of the two imports breaks the route rule, and together they form one
    // loop. enforce: false drops none of them; it is copied onto each finding, and the caller
    // decides whether to fail.
    expect(findings.map((f) => f.enforce)).toEqual([false, false, false]);
    expect(findings.filter((f) => f.text.startsWith('import loop among 2 files'))).toHaveLength(1);
  });
});
