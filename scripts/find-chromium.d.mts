/**
 * Looks up Chromium: where `findChromium` returns null, `ensureChromium` tries installing, then
 * throws.
 */
export declare const CHROMIUM_ARGS: readonly string[];
export declare function findChromium(): string | null;
export declare function ensureChromium(): string;
