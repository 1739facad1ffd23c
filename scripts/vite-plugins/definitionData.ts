// In builds, the definition reaches the app as data: its records, evaluated here once, are
// written as JSON text in small script files under assets/ (hashed, so kept for good by browsers
// and the service worker), asked for in the page's head beside the entry, and read back by a few
// lines that take the definition module's place in the entry. The entry's size does not grow
// with the catalogue, and the catalogue is parsed as JSON, not as script. A definition that data
// cannot carry is bundled as its module, as before.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { encodeDefinition, NotDataError } from '../../src/app/definition/definitionData.ts';
import { appOrigin } from '../../src/app/definition/records.ts';
import type { DefinitionInput } from './definitionInput.ts';

/** Where the definition's data files go in the build, and what their names start with. */
export const DEFINITION_DATA_PREFIX = 'assets/definition-';

const decoder = fileURLToPath(new URL('../../src/app/definition/definitionData.ts', import.meta.url));

/** A JavaScript string literal of a JSON text: quoted with ', so that its many " need no escape. */
export function jsText(json: string): string {
  return `'${json.replace(/[\\']/g, '\\$&').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`;
}

export function definitionDataPlugin(input: DefinitionInput): Plugin {
  let building = false;
  let base = '/';
  let files: { fileName: string; source: string }[] | null = null;
  return {
    name: 'definition-data',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
      base = config.base;
      if (!building) return;
      try {
        const shards = encodeDefinition(input.definition, new URL(appOrigin()).origin);
        // A JSON text in a script file: the page waits for it as for any module the entry
        // imports, without a top-level await (which would keep the bundler from merging chunks).
        files = shards.map((shard, i) => {
          const source = `export default ${shard.data === null ? 'null' : jsText(shard.data)};\nexport const later = [${shard.later.map(jsText).join(',')}];\n`;
          return { fileName: `${DEFINITION_DATA_PREFIX}${i}-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`, source };
        });
      } catch (error) {
        if (!(error instanceof NotDataError)) throw error;
        config.logger.info(`The definition is bundled as code: ${error.message}`);
      }
    },
    buildStart() {
      for (const f of files ?? []) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
    resolveId(source) {
      // The data files are written as they are and loaded by the browser, not bundled.
      return files?.some((f) => source === `${base}${f.fileName}`) ? { id: source, external: true } : null;
    },
    load(id) {
      if (!files || id !== input.moduleFile) return null;
      return [
        ...files.map((f, i) => `import data${i}, { later as later${i} } from ${JSON.stringify(`${base}${f.fileName}`)};`),
        `import { decodeDefinition } from ${JSON.stringify(decoder)};`,
        'let definition = null;',
        `export const appDefinition = () => (definition ??= decodeDefinition([${files.map((_, i) => `{ data: data${i}, later: later${i} }`).join(', ')}], location.origin));`,
        `export const definitionImages = ${JSON.stringify(input.module.definitionImages)};`,
        '',
      ].join('\n');
    },
    transformIndexHtml() {
      if (!files) return [];
      return files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', href: `${base}${f.fileName}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}
