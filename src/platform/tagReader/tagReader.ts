// ID3 tag reading over music-metadata. Only the tags of the wanted types are returned, each with
// its entries under the names the rest of the app uses.
import { parseBuffer, type ITag } from 'music-metadata';

export type TagType = 'id3v1' | 'id3v2';

export interface AttachedPicture {
  readonly imageData: Uint8Array;
  readonly mimeType: string;
  readonly pictureType: string;
}

export interface TagEntries {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly year?: string;
  readonly comment?: string;
  readonly track?: string;
  readonly genre?: string;
  /** Attached pictures by picture type ("Cover (front)", …), in file order. */
  readonly picture?: Readonly<Record<string, AttachedPicture>>;
  readonly lyrics?: string;
}

export interface Tag {
  readonly type: 'ID3';
  /** "1", "2.3", "2.4", … */
  readonly version: string;
  readonly tags: TagEntries;
}

export interface TagReader {
  readTags(bytes: Uint8Array, types: readonly TagType[]): Promise<Tag[]>;
}

/**
 * ID3v2.2 has three-letter frame ids, 2.3 and 2.4 four-letter ones; both lead to the same entry.
 * Frames with an id not listed here are dropped by `toTag`.
 */
const FRAME_NAMES: Readonly<Record<string, keyof Omit<TagEntries, 'picture'>>> = {
  TIT2: 'title',
  TT2: 'title',
  TPE1: 'artist',
  TP1: 'artist',
  TALB: 'album',
  TAL: 'album',
  TYER: 'year',
  TYE: 'year',
  TDRC: 'year',
  COMM: 'comment',
  COM: 'comment',
  TRCK: 'track',
  TRK: 'track',
  TCON: 'genre',
  TCO: 'genre',
  USLT: 'lyrics',
  ULT: 'lyrics',
};

const V1_NAMES: Readonly<Record<string, keyof Omit<TagEntries, 'picture'>>> = {
  title: 'title',
  artist: 'artist',
  album: 'album',
  year: 'year',
  comment: 'comment',
  track: 'track',
  genre: 'genre',
};

/**
 * The part of a picture frame's value that `toTag` reads. All of it is optional because the value
 * is cast, not checked.
 */
interface RawPicture {
  readonly format?: string;
  readonly type?: string;
  readonly data?: Uint8Array;
}

/**
 * Flattens a frame value to one string, or undefined when it has no usable shape, which makes
 * `toTag` skip the frame. An object counts by its `text` field, and a list such as ['Rock', 'Pop']
 * becomes "Rock/Pop".
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value && typeof value === 'object' && 'text' in value && typeof value.text === 'string') return value.text;
  if (Array.isArray(value)) return value.map(String).join('/');
  return undefined;
}

/**
 * Folds one tag's frames into named entries, in file order. The id table passed in decides which
 * frames count, so ID3v1 and ID3v2 share this code.
 */
function toTag(version: string, frames: readonly ITag[], names: Readonly<Record<string, keyof Omit<TagEntries, 'picture'>>>): Tag {
  const entries: Record<string, unknown> = {};
  const pictures: Record<string, AttachedPicture> = {};
  for (const frame of frames) {
    if (frame.id === 'APIC' || frame.id === 'PIC') {
      const p = frame.value as RawPicture;
      if (!p?.data) continue;
      const type = p.type ?? 'Other';
      // The first picture of a type wins; a second front cover is ignored. A picture without a
      // type is filed under "Other".
      if (!(type in pictures)) pictures[type] = { imageData: p.data, mimeType: p.format ?? '', pictureType: type };
      continue;
    }
    const name = names[frame.id];
    const value = text(frame.value);
    // The first usable frame wins here too: with both TYER and TDRC present, the earlier one in
    // the file gives the year.
    if (name && value !== undefined && !(name in entries)) entries[name] = value;
  }
  // Set only when there is a picture, so a tag without one has no `picture` key at all.
  if (Object.keys(pictures).length) entries['picture'] = pictures;
  return { type: 'ID3', version, tags: entries as TagEntries };
}

/** Reads tags with music-metadata; no audio analysis beyond what finding the tags needs. */
export class MusicMetadataTagReader implements TagReader {
  async readTags(bytes: Uint8Array, types: readonly TagType[]): Promise<Tag[]> {
    // Thrown inside an async method, so callers get a rejected promise, not a synchronous
    // exception.
    if (!bytes || bytes.length === 0) throw new Error("Byte data can't be null");
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, {
      duration: false,
      skipCovers: false,
      skipPostHeaders: !types.includes('id3v1'),
    });
    const tags: Tag[] = [];
    for (const [format, frames] of Object.entries(metadata.native)) {
      // The version is cut from the format name: "ID3v2.3" gives "2.3". Other native formats match
      // neither branch and are left out.
      const v2 = /^ID3v(2\.\d)$/.exec(format);
      if (v2 && types.includes('id3v2')) tags.push(toTag(v2[1]!, frames, FRAME_NAMES));
      else if (format === 'ID3v1' && types.includes('id3v1')) tags.push(toTag('1', frames, V1_NAMES));
    }
    return tags;
  }
}
