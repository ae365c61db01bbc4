// Fails on an import against the layer order or on any import loop (scripts/layers_config.ts
// says which trees and rules). Run by `npm run lint`.
import { fileURLToPath } from 'node:url';
import { checkTrees } from './layers';
import { TREES } from './layers_config';

const project = fileURLToPath(new URL('..', import.meta.url));
const findings = checkTrees(project, TREES);
let failing = 0;
for (const tree of TREES) {
  const own = findings.filter((f) => f.root === tree.root);
  for (const f of own) console.log(`${tree.enforce ? 'error' : 'not enforced yet'}: ${f.text}`);
  if (tree.enforce) failing += own.length;
  console.log(`layers: ${tree.root}: ${own.length === 0 ? 'clean' : `${own.length} finding${own.length === 1 ? '' : 's'}`}${tree.enforce ? '' : ' (not enforced yet)'}`);
}
process.exitCode = failing > 0 ? 1 : 0;
