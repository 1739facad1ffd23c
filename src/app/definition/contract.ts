// What a definition module hands the runtime and the build. The build type-checks the chosen
// module against `DefinitionModule` and runs `checkDefinitionModule` on it before bundling; the
// entry point runs the same check, so a module that lacks an export or a field is named at once.
import type { AppDefinition } from './model';

/** The images of a definition the build derives its icons from (paths inside its assets folder). */
export interface DefinitionImages {
  /** Square picture (PNG, at least 192 × 192) the launcher icons and the maskable icon are made from. */
  readonly appIcon: string;
  /** Square picture (PNG) shown as artwork when a track has none of its own, and in the notification. */
  readonly musicIcon: string;
}

export interface DefinitionModule {
  /** Builds the definition on first call; later calls return the same instance. */
  readonly appDefinition: () => AppDefinition;
  readonly definitionImages: DefinitionImages;
}

// Every field of the top-level record; the `Record` type makes the compiler list a new one here.
const DEFINITION_FIELDS: Record<keyof AppDefinition, true> = {
  displayName: true,
  appVersion: true,
  versionCode: true,
  packageName: true,
  builderVersion: true,
  activities: true,
  baseTheme: true,
  drawer: true,
  interstitialAdUnits: true,
  bannerAdUnits: true,
  otherAdUnits: true,
  interstitialIntervalMs: true,
  flagA: true,
  reservedCounters: true,
  initialRoute: true,
  usageReporter: true,
  analyticsAndroidKey: true,
  analyticsIosKey: true,
  crashReporting: true,
  projectId: true,
  flagB: true,
};

const IMAGE_FIELDS: Record<keyof DefinitionImages, true> = { appIcon: true, musicIcon: true };

export class DefinitionContractError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DefinitionContractError';
  }
}

/**
 * The module as a `DefinitionModule`, or a `DefinitionContractError` naming the first missing
 * export or field. `source` names the module in the message.
 */
export function checkDefinitionModule(module: unknown, source = 'the definition module'): DefinitionModule {
  const m = (module ?? {}) as Partial<Record<keyof DefinitionModule, unknown>>;
  if (typeof m.appDefinition !== 'function') {
    throw new DefinitionContractError(`${source} does not export the function "appDefinition"`);
  }
  const images = m.definitionImages as Partial<Record<keyof DefinitionImages, unknown>> | undefined;
  if (images === null || typeof images !== 'object') {
    throw new DefinitionContractError(`${source} does not export "definitionImages"`);
  }
  for (const field of Object.keys(IMAGE_FIELDS) as (keyof DefinitionImages)[]) {
    if (typeof images[field] !== 'string' || images[field] === '') {
      throw new DefinitionContractError(`${source}: "definitionImages.${field}" is missing`);
    }
  }
  const definition = (m.appDefinition as () => unknown)() as Record<string, unknown> | null;
  if (definition === null || typeof definition !== 'object') {
    throw new DefinitionContractError(`${source}: "appDefinition" returned no definition record`);
  }
  for (const field of Object.keys(DEFINITION_FIELDS)) {
    if (!(field in definition) || definition[field] === undefined) {
      throw new DefinitionContractError(`${source}: the definition lacks the field "${field}"`);
    }
  }
  return m as DefinitionModule;
}
