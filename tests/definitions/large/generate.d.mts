export declare const TRACKS_PER_PLAYER: number;
export declare const GROUP_SIZE: number;
export declare const CAROUSEL_SIZE: number;
export declare const E2E_LARGE_PLAYERS: number;
export interface LargeCatalogueProbe {
  /** The title of the last player. */
  readonly lastPlayer: string;
  /** The title of the last player's last track, which no other track shares. */
  readonly lastTrack: string;
}
export declare function largeCatalogue(players: number): import('./largeDefinition').LargeCatalogue & { readonly probe: LargeCatalogueProbe };
export declare function largeDefinitionDir(players: number, root?: string): string;
export declare function writeLargeDefinition(players: number, options?: { root?: string; dir?: string }): string;
