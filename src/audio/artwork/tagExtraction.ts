import type { TagReader } from '../../platform/tagReader/tagReader';

/**
 * The picture of an audio file: the image bytes of the first attached picture of its first ID3v2
 * tag. No tag, no picture entry or an empty picture set is a failure.
 */
export async function extractFirstPicture(reader: TagReader, bytes: Uint8Array): Promise<Uint8Array> {
  const tags = await reader.readTags(bytes, ['id3v2']);
  const tag = tags[0];
  if (!tag) throw new Error('No ID3v2 tag found');
  const pictures = tag.tags.picture;
  if (!pictures) throw new Error('The tag has no picture entry');
  const first = Object.values(pictures)[0];
  if (!first) throw new Error('The tag holds no picture');
  return first.imageData;
}

/** The file's bytes, or the address the worker loads them from itself. */
export type TagRequest = { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly url: string };

export type TagResponse =
  | { readonly id: number; readonly picture: Uint8Array }
  | { readonly id: number; readonly error: string; readonly stage: 'load' | 'extract' };

/** The audio file itself could not be loaded (as opposed to holding no picture). */
export class AssetLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetLoadError';
  }
}
