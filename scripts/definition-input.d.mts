import type { AppDefinition } from '../src/app/definition/model';
import type { DefinitionImages } from '../src/app/definition/contract';

export declare const ROOT: string;
export declare const DEMO_DIR: string;
export declare const DEMO_ASSETS_DIR: string;
export declare const MODULE_FILE: string;
export declare const RUNTIME_SPECIFIER: string;
export declare const RUNTIME_MODULE: string;
export declare const ICON_SIZES: readonly number[];
export declare const MASKABLE_ICON_SIZE: number;
export declare const MUSIC_ICON_SIZE: number;
export declare class DefinitionInputError extends Error {}
export declare function definitionDir(env?: Record<string, string | undefined>): string;
export declare function assetsDir(dir: string): string;
export declare function stagingDir(dir: string): string;
export declare function namedAssets(definition: AppDefinition, ownOrigin: string): string[];
export declare function addressFault(value: unknown, options?: { own?: string | null; user?: boolean }): string | null;
export declare function assetPathFault(value: unknown): string | null;
export declare function checkDefinitionAddresses(definition: AppDefinition, options: { ownOrigin: string; images?: Partial<DefinitionImages> }): void;
export interface PngImage {
  width: number;
  height: number;
  data: Uint8Array;
}
export declare function resizeSquare(src: PngImage, size: number): PngImage;
export declare function maskable(src: PngImage, size: number, argb: number): PngImage;
export declare function stageDefinitionAssets(input: {
  dir: string;
  images: DefinitionImages;
  definition: AppDefinition;
  ownOrigin: string;
  iconBackground: number;
}): string;
