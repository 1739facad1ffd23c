/**
 * Types the hash of a build's inputs and the stamp that stores it.
 */
export function fingerprint(root: string, paths: readonly string[], extra?: readonly string[]): string;
export function buildStamp(stampDir: string, outDir: string): { current(print: string): boolean; forget(): void; record(print: string): void };
