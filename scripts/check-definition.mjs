// Type-checks the definition being built (APP_DEFINITION, else the demo) against the module
// contract, so that a missing export or field fails the build with its name before bundling.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MODULE_FILE, ROOT, definitionDir } from './definition-input.mjs';

const dir = definitionDir();
const work = path.join(ROOT, '.cache', 'definition-check');
mkdirSync(work, { recursive: true });
const rel = (to) => path.relative(work, to).split(path.sep).join('/');
const moduleSpecifier = rel(path.join(dir, MODULE_FILE)).replace(/\.ts$/, '');
writeFileSync(
  path.join(work, 'check.ts'),
  [
    `import * as definitionModule from '${moduleSpecifier.startsWith('.') ? moduleSpecifier : `./${moduleSpecifier}`}';`,
    `import type { DefinitionModule } from '${rel(path.join(ROOT, 'src/app/definition/contract'))}';`,
    'const checked: DefinitionModule = definitionModule;',
    'export default checked;',
    '',
  ].join('\n'),
);
writeFileSync(
  path.join(work, 'tsconfig.json'),
  JSON.stringify(
    {
      extends: rel(path.join(ROOT, 'tsconfig.app.json')),
      compilerOptions: { noEmit: true, incremental: false, tsBuildInfoFile: null },
      include: [],
      files: ['check.ts'],
    },
    null,
    2,
  ),
);
const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const result = spawnSync(process.execPath, [tsc, '-p', path.join(work, 'tsconfig.json')], { stdio: 'inherit' });
if (result.status !== 0) {
  console.error(`The definition in ${path.relative(ROOT, dir) || dir} does not meet the definition module contract (see above).`);
  process.exit(1);
}
