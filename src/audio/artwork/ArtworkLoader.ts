import { distinctUntilChanged, map, startWith, switchMap, timer, type Observable, type Subscription } from 'rxjs';
import { log } from '../../app/log';
import { fileUri, type FileStore } from '../../platform/files';
import type { ServiceSlot } from '../ServiceSlot';
import type { MediaItem } from '../types';
import { AssetLoadError } from './tagExtraction';

import { DEFAULT_ICON_ASSET, DEFAULT_ICON_FILE } from './defaultIcon';
import { appBaseUrl } from '../../platform/appBase';

export { DEFAULT_ICON_ASSET, DEFAULT_ICON_FILE };
export const ASSET_PREFIX = 'asset:///';
/** How long the current item must stay the same before its artwork is looked up. */
export const ARTWORK_SETTLE_MS = 1000;

export interface ArtworkSources {
  readonly files: FileStore;
  /** The bytes of a file among the app's own assets, by its path ("music-icon.png", "media/a.mp3"). */
  loadAsset(path: string): Promise<Uint8Array>;
  /** The tag extraction, off the page's thread: the first ID3v2 picture, or a failure. */
  extractPicture(bytes: Uint8Array): Promise<Uint8Array>;
  /**
   * Loading and extraction in one, both off the page's thread; a file that cannot be loaded fails
   * with an `AssetLoadError`. When absent, the file is loaded with `loadAsset`.
   */
  extractPictureAt?(path: string): Promise<Uint8Array>;
}

/** Where the picture extracted for a title is written, inside the temporary folder. */
export function pictureFileName(title: string): string {
  return `/image${title}.jpg`;
}

/** Finds the pictures for the track that plays and hands them to the playback service. */
export class ArtworkLoader {
  constructor(
    private readonly sources: ArtworkSources,
    private readonly slot: ServiceSlot,
  ) {}

  /** Writes the default icon to the temporary folder and makes it the notification's artwork. */
  async loadDefaultArtwork(): Promise<void> {
    const bytes = await this.sources.loadAsset(DEFAULT_ICON_ASSET);
    const dir = await this.sources.files.temporaryDirectory();
    const path = dir + DEFAULT_ICON_FILE;
    await this.sources.files.writeFile(path, bytes);
    await this.handOver(path);
  }

  /** The picture embedded in an asset track, or null. A missing asset is an error, not null. */
  async extractPicture(location: string): Promise<Uint8Array | null> {
    const path = location.replaceAll(ASSET_PREFIX, '');
    if (this.sources.extractPictureAt) {
      try {
        return await this.sources.extractPictureAt(path);
      } catch (error) {
        if (error instanceof AssetLoadError) throw error;
        return null;
      }
    }
    const bytes = await this.sources.loadAsset(path);
    try {
      return await this.sources.extractPicture(bytes);
    } catch {
      return null;
    }
  }

  /** Writes the picture for a title; once written, it becomes the notification's artwork. */
  async savePicture(bytes: Uint8Array, title: string): Promise<void> {
    try {
      const dir = await this.sources.files.temporaryDirectory();
      const path = dir + pictureFileName(title);
      await this.sources.files.writeFile(path, bytes);
      await this.handOver(path);
    } catch (error) {
      // The notification keeps the icon it has; the screen shows the picture anyway.
      log(`Saving the artwork failed: ${String(error)}`);
    }
  }

  private async handOver(path: string): Promise<void> {
    const service = this.slot.service;
    service?.showArtwork(fileUri(path));
  }
}

/**
 * Calls `update` once whenever the current item has stayed the same for the settle time (counted
 * from the subscription, then from each change). Items are the same when their ids are.
 */
export function watchCurrentItem(currentItem: Observable<MediaItem | null>, update: () => void, settleMs = ARTWORK_SETTLE_MS): Subscription {
  return currentItem
    .pipe(
      distinctUntilChanged((a, b) => (a?.id ?? null) === (b?.id ?? null)),
      map(() => undefined),
      startWith(undefined),
      switchMap(() => timer(settleMs)),
    )
    .subscribe(() => update());
}

export interface ArtworkTarget {
  readonly currentItem: MediaItem | null;
}

export type ArtworkStatus = 'imageLoading' | 'imageError' | 'imageChanged';

/**
 * Updates the screen's artwork for the item current in the state (not the one in the event):
 * network items have none; asset items get the picture from their tag.
 */
export async function updateArtwork(
  loader: ArtworkLoader,
  read: () => ArtworkTarget,
  publish: (status: ArtworkStatus, artwork?: Uint8Array) => void,
): Promise<void> {
  const item = read().currentItem;
  if (!item) return;
  if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
    publish('imageError');
    return;
  }
  await loader.loadDefaultArtwork();
  publish('imageLoading');
  const picture = await loader.extractPicture(item.id);
  if (picture) {
    void loader.savePicture(picture, item.title);
    publish('imageChanged', picture);
  } else {
    publish('imageError');
  }
}


/** The address of an asset of this app; never one on another host. */
export function appAssetUrl(path: string, base: string = appBaseUrl()): string {
  const url = new URL(path.replace(/^\/+/, ''), base);
  if (url.origin !== new URL(base).origin) throw new AssetLoadError(`Not an asset of this app: ${path}`);
  return url.href;
}

/** Asset files of this app, fetched from its own origin (never from another host). */
export async function fetchAppAsset(path: string, base: string = appBaseUrl()): Promise<Uint8Array> {
  const url = appAssetUrl(path, base);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to load asset: ${path} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
