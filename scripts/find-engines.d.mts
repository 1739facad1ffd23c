/**
 * Maps each browser-test tool to its path: `findEngines` gives null for missing ones,
 * `ensureEngines` installs or throws.
 */
export interface EngineTools {
  webkitDriver: string;
  webkitBrowser: string;
  firefox: string;
  pulseaudio: string;
  xvfb: string;
}
export declare function findEngines(): { [K in keyof EngineTools]: string | null };
export declare function ensureEngines(): EngineTools;
