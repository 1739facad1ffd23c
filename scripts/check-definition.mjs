// Checks the definition being built (APP_DEFINITION, else the demo) before bundling, as strictly as
// the project's own code: every TypeScript file of its folder is type-checked with the app's
// compiler options against the module contract (so a missing export or field fails the build with
// its name), and a folder the project's lint does not reach (one outside the checkout) is linted
// with the project's lint configuration. Its addresses and asset paths are checked when the build
// loads it (scripts/vite-plugins/definitionInput.ts).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { MODULE_FILE, ROOT, definitionDir, stagingDir } from './definition-input.mjs';

const dir = definitionDir();
const shown = path.relative(ROOT, dir).startsWith('..') ? dir : path.relative(ROOT, dir) || dir;
// One folder per definition (by its path), so that two checks at once never share one.
const work = path.join(ROOT, '.cache', 'definition-check', path.basename(stagingDir(dir)));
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
      files: ['check.ts'],
      // The whole folder, as the project's tsconfig takes in a folder of its own.
      include: [`${rel(dir)}/**/*.ts`, `${rel(dir)}/**/*.tsx`],
      exclude: [`${rel(dir)}/**/node_modules`],
    },
    null,
    2,
  ),
);
const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const result = spawnSync(process.execPath, [tsc, '-p', path.join(work, 'tsconfig.json')], { stdio: 'inherit' });
if (result.status !== 0) {
  console.error(`The definition in ${shown} does not meet the definition module contract (see above).`);
  process.exit(1);
}

// Inside the checkout `npm run lint` covers the folder; elsewhere (or under an ignored folder such
// as .cache/) it is linted here, by the same configuration, from the folder itself.
const config = path.join(ROOT, 'eslint.config.js');
if (await new ESLint({ cwd: ROOT, overrideConfigFile: config }).isPathIgnored(path.join(dir, MODULE_FILE))) {
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: config, errorOnUnmatchedPattern: false });
  const results = await eslint.lintFiles(['.']);
  const problems = results.reduce((n, r) => n + r.errorCount + r.warningCount, 0);
  if (problems > 0) {
    console.error((await eslint.loadFormatter('stylish')).format(results));
    console.error(`The definition in ${shown} does not pass the project's lint (see above).`);
    process.exit(1);
  }
}
