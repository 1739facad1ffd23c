// A builder's definition handed over from outside the checkout: a real folder made under the system's
// temporary folder, importing the runtime's model only by its stable name, is type-checked, linted,
// loaded and built like one inside, and one that breaks the contract fails naming what it breaks.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadDefinitionInput } from './vite-plugins/definitionInput';
import { ROOT, RUNTIME_SPECIFIER, stagingDir } from './definition-input.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'builder-definition-'));
const folders: string[] = [];
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  for (const dir of folders) rmSync(stagingDir(dir), { recursive: true, force: true });
});

/** This process's environment as a shell would hand it to a command: without the test runner's marks. */
const env = (extra: Record<string, string>) => ({
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV' && k !== 'TEST')),
  ...extra,
});

/**
 * A copy of the light fixture definition (its folder and the builder it imports) outside the
 * checkout, with its definition.ts ending in `tail`. Returns the definition folder.
 */
function handedOver(name: string, tail = ''): string {
  const base = path.join(work, name);
  cpSync(path.join(ROOT, 'tests/definitions/light'), path.join(base, 'light'), { recursive: true });
  cpSync(path.join(ROOT, 'tests/definitions/fixtureDefinition.ts'), path.join(base, 'fixtureDefinition.ts'));
  const dir = path.join(base, 'light');
  const file = path.join(dir, 'definition.ts');
  writeFileSync(file, readFileSync(file, 'utf8') + tail);
  folders.push(dir);
  return dir;
}

/** The same, with its definition record passed through `change` (TypeScript source of a function). */
function handedOverChanged(name: string, change: string): string {
  const dir = handedOver(name);
  const file = path.join(dir, 'definition.ts');
  const source = readFileSync(file, 'utf8');
  expect(source).toMatch(/export const appDefinition = lazy\(\(\) =>[\s\S]*\);\s*$/);
  writeFileSync(
    file,
    source.replace('export const appDefinition = lazy(() =>', 'export const appDefinition = lazy(() => change(').replace(/\);\s*$/, '));\n') +
      `function change(d: import('${RUNTIME_SPECIFIER}').AppDefinition) {\n  ${change}\n}\n`,
  );
  return dir;
}

const WITHOUT_DRAWER = 'const { drawer: _drawer, ...rest } = d;\n  return rest;';
const BAD_STATS_HOST = "return { ...d, usageReporter: { ...d.usageReporter, endpoint: 'https://stats.example;script-src-elem' } };";

function check(dir: string) {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts/check-definition.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: env({ APP_DEFINITION: dir }),
  });
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

// Type-checking and bundling take seconds each on a loaded machine.
const SLOW = 240_000;

describe('a definition folder outside the checkout', () => {
  it('imports the runtime only by its stable name, passes the check, and builds', { timeout: SLOW }, () => {
    const dir = handedOver('complete');
    const sources = [readFileSync(path.join(dir, 'definition.ts'), 'utf8'), readFileSync(path.join(dir, '../fixtureDefinition.ts'), 'utf8')].join('\n');
    expect(sources).toContain(`from '${RUNTIME_SPECIFIER}'`);
    expect(sources).not.toMatch(/from '[./]*src\//);
    expect(check(dir)).toEqual({ status: 0, output: '' });

    const out = path.join(work, 'complete-dist');
    const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: env({ APP_DEFINITION: dir, APP_OUT_DIR: out }),
    });
    expect(build.status, build.stderr).toBe(0);
    expect(readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8')).toContain('"name":"Sunroom Sessions"');
    expect(readFileSync(path.join(out, 'media/cover.mp3')).length).toBeGreaterThan(0);
  });

  // [case, what definition.ts gains, what the failure names]
  it.each([
    ['an icon picture missing from definitionImages', "export const broken: import('@app-runtime/definition').DefinitionImages = { appIcon: 'a.png' };\n", 'musicIcon'],
    // The compiler takes it; the project's lint does not.
    ['code the project lint refuses', 'export const loose: any = 1;\n', 'Unexpected any'],
  ])('fails the check on %s, naming it', { timeout: SLOW }, (name, tail, named) => {
    const result = check(handedOver(name.replace(/\W+/g, '-'), tail));
    expect(result.status).toBe(1);
    expect(result.output).toContain(named);
  });

  it('fails the check and the build when its record lacks a field, naming the field', { timeout: SLOW }, async () => {
    const dir = handedOverChanged('no-drawer', WITHOUT_DRAWER);
    const result = check(dir);
    expect(result.status).toBe(1);
    expect(result.output).toMatch(/Property 'drawer' is missing/);
    await expect(loadDefinitionInput({ APP_DEFINITION: dir })).rejects.toThrow('the definition lacks the field "drawer"');
  });

  it('fails to load when it lacks an export, or names a host the build refuses, naming the field', { timeout: SLOW }, async () => {
    const noImages = handedOver('no-images');
    const file = path.join(noImages, 'definition.ts');
    writeFileSync(file, readFileSync(file, 'utf8').replace('export const definitionImages', 'const definitionImages'));
    await expect(loadDefinitionInput({ APP_DEFINITION: noImages })).rejects.toThrow('does not export "definitionImages"');

    const badHost = handedOverChanged('bad-host', BAD_STATS_HOST);
    await expect(loadDefinitionInput({ APP_DEFINITION: badHost })).rejects.toThrow(/field "usageReporter\.endpoint".*stats\.example;script-src-elem/);
  });
});
