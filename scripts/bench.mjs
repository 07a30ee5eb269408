// `npm run bench [name…]`: runs the benchmarks in bench/ one after another (all of them, or those whose
// file names contain one of the given words). Each prints its own figures against a baseline measured in
// the same run; benchmarks never decide whether the tests pass.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((file) => file.endsWith('_bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((word) => file.includes(word)));

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', '.bin', 'tsx'), join(root, 'bench', file)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
