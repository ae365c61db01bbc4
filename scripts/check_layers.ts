// Fails on an import against the layer order or on any import loop (scripts/layers_config.ts
// says which trees and rules). Run by `npm run lint`. A tree not enforced yet gets one line;
// `--all` lists its findings too.
import { fileURLToPath } from 'node:url';
import { checkTrees } from './layers';
import { TREES } from './layers_config';

const project = fileURLToPath(new URL('..', import.meta.url));
const listAll = process.argv.includes('--all');
const findings = checkTrees(project, TREES);
let failing = 0;
for (const tree of TREES) {
  const own = findings.filter((f) => f.root === tree.root);
  if (tree.enforce || listAll) for (const f of own) console.log(`${tree.enforce ? 'error' : 'not enforced yet'}: ${f.text}`);
  if (tree.enforce) failing += own.length;
  const count = own.length === 0 ? 'clean' : `${own.length} finding${own.length === 1 ? '' : 's'}`;
  console.log(`layers: ${tree.root}: ${count}${tree.enforce || own.length === 0 ? '' : ' (not enforced yet; --all lists them)'}`);
}
process.exitCode = failing > 0 ? 1 : 0;
