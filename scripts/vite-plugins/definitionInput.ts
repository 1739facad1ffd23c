// The definition being built, read from its folder (APP_DEFINITION, else the demo), checked against
// the module contract and for well-formed addresses and asset paths, with its public folder staged
// for the build.
import path from 'node:path';
import { runnerImport } from 'vite';
import { checkDefinitionModule, type DefinitionModule } from '../../src/app/definition/contract.ts';
import type { AppDefinition } from '../../src/app/definition/model.ts';
import { appOrigin } from '../../src/app/definition/records.ts';
import { MODULE_FILE, RUNTIME_MODULE, RUNTIME_SPECIFIER, checkDefinitionAddresses, definitionDir, stageDefinitionAssets } from '../definition-input.mjs';

export interface DefinitionInput {
  readonly dir: string;
  readonly moduleFile: string;
  readonly module: DefinitionModule;
  readonly definition: AppDefinition;
}

/** A definition's one way to the runtime's model, from wherever its folder lies. */
export const runtimeAlias = { find: new RegExp(`^${RUNTIME_SPECIFIER}$`), replacement: RUNTIME_MODULE };

export async function loadDefinitionInput(env: Record<string, string | undefined> = process.env): Promise<DefinitionInput> {
  const dir = definitionDir(env);
  const moduleFile = path.join(dir, MODULE_FILE);
  const { module } = await runnerImport<unknown>(moduleFile, { configFile: false, logLevel: 'error', resolve: { alias: [runtimeAlias] } });
  const checked = checkDefinitionModule(module, path.relative(process.cwd(), moduleFile) || moduleFile);
  const definition = checked.appDefinition();
  // Its hosts go into the page's content security policy, its paths into the build's files.
  checkDefinitionAddresses(definition, { ownOrigin: new URL(appOrigin()).origin, images: checked.definitionImages });
  return { dir, moduleFile, module: checked, definition };
}

/** The build's public folder for the definition: its assets and the icons derived from them. */
export function stagePublicDir(input: DefinitionInput): string {
  return stageDefinitionAssets({
    dir: input.dir,
    images: input.module.definitionImages,
    definition: input.definition,
    ownOrigin: new URL(appOrigin()).origin,
    iconBackground: input.definition.baseTheme.colours.primary,
  });
}
