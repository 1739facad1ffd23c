/**
 * Types the lookup from a built file to its source map, null without one.
 */
export declare const SOURCE_MAPS_SUFFIX: string;
export declare function sourceMapsDirOf(outDir: string): string;
export declare function mapFileOf(builtFile: string): string | null;
