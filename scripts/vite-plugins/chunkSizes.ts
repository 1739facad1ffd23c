// The size warning, without the one the project expects: the HLS and DASH libraries are each
// larger than the usual limit, and are loaded only when a stream of their kind plays (never by
// the app's start), so they get one line that says so; any other chunk over the limit warns.
import type { Plugin } from 'vite';

const LIMIT_KB = 500;
const STREAMING = /node_modules\/(hls\.js|dashjs)\//;

export function chunkSizesPlugin(): Plugin {
  return {
    name: 'chunk-sizes',
    apply: 'build',
    config: () => ({ build: { chunkSizeWarningLimit: Number.POSITIVE_INFINITY } }),
    generateBundle(_options, bundle) {
      const streaming: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const kb = Buffer.byteLength(chunk.code) / 1000;
        if (kb <= LIMIT_KB) continue;
        if (chunk.moduleIds.some((id) => STREAMING.test(id))) streaming.push(`${chunk.fileName} ${Math.round(kb)} kB`);
        else this.warn(`${chunk.fileName} is ${Math.round(kb)} kB after minification (over ${LIMIT_KB} kB): split it or load it lazily`);
      }
      if (streaming.length) this.info(`Streaming libraries (${streaming.join(', ')}): large, loaded only when an HLS or DASH stream plays`);
    },
  };
}
