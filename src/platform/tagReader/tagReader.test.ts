/*
 * Builds small MP3-like byte arrays by hand and checks what the tag reader returns for them. Text
 * and picture frames are wrapped by a tag header into an ID3v2 block, an ID3v1 block is a fixed
 * 128-byte record, and a few MPEG frames stand between or beside them as the audio. Each case
 * joins the pieces in file order, because the position of a tag is part of its format.
 */
import { describe, expect, it } from 'vitest';
import { MusicMetadataTagReader } from './tagReader';

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};
/**
 * ID3v2.3 stores a frame's size as a plain big-endian number, unlike the size in the tag header.
 */
const be32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
/**
 * Seven bits go in each byte, so no size byte can look like an MPEG sync: 200 becomes 0, 0, 1, 72.
 */
const syncsafe = (n: number) => Uint8Array.of((n >>> 21) & 127, (n >>> 14) & 127, (n >>> 7) & 127, n & 127);
const frame = (id: string, body: Uint8Array) => concat(latin1(id), be32(body.length), Uint8Array.of(0, 0), body);
const textFrame = (id: string, text: string) => frame(id, concat(Uint8Array.of(0), latin1(text)));
/**
 * The body is an encoding byte, the zero-ended MIME type, the picture type, an empty zero-ended
 * description, then the image.
 */
const pictureFrame = (type: number, bytes: Uint8Array) =>
  frame('APIC', concat(Uint8Array.of(0), latin1('image/png\0'), Uint8Array.of(type), latin1('\0'), bytes));
const id3v2 = (...frames: Uint8Array[]) => {
  const body = concat(...frames);
  return concat(latin1('ID3'), Uint8Array.of(3, 0, 0), syncsafe(body.length), body);
};
const id3v1 = (title: string) => {
  const b = new Uint8Array(128);
  b.set(latin1('TAG'));
  b.set(latin1(title), 3);
  b[127] = 255;
  return b;
};
// A few MPEG-1 layer III frame headers (128 kbit/s, 44.1 kHz) with zero payload.
const audio = concat(...Array.from({ length: 8 }, () => concat(Uint8Array.of(0xff, 0xfb, 0x90, 0x00), new Uint8Array(413))));

describe('MusicMetadataTagReader', () => {
  const reader = new MusicMetadataTagReader();

  it('reads ID3v2 entries and pictures by type, first picture first', async () => {
    const front = Uint8Array.of(1, 2, 3, 4);
    const back = Uint8Array.of(9, 9);
    const bytes = concat(id3v2(textFrame('TIT2', 'Song'), textFrame('TPE1', 'Band'), pictureFrame(3, front), pictureFrame(4, back)), audio);
    const tags = await reader.readTags(bytes, ['id3v2']);
    expect(tags).toHaveLength(1);
    const [tag] = tags;
    expect(tag).toMatchObject({ type: 'ID3', version: '2.3', tags: { title: 'Song', artist: 'Band' } });
    const pictures = Object.values(tag!.tags.picture ?? {});
    expect(pictures.map((p) => p.pictureType)).toEqual(['Cover (front)', 'Cover (back)']);
    expect([...pictures[0]!.imageData]).toEqual([1, 2, 3, 4]);
    expect(pictures[0]!.mimeType).toBe('image/png');
  });

  it('does not consult ID3v1 when only ID3v2 is wanted', async () => {
    // An ID3v1 record is found only in the file's last 128 bytes, so it follows the audio.
    const bytes = concat(audio, id3v1('Old tag'));
    expect(await reader.readTags(bytes, ['id3v2'])).toEqual([]);
    const v1 = await reader.readTags(bytes, ['id3v1']);
    expect(v1).toMatchObject([{ type: 'ID3', version: '1', tags: { title: 'Old tag' } }]);
  });

  it('refuses empty input', async () => {
    await expect(reader.readTags(new Uint8Array(0), ['id3v2'])).rejects.toThrow("Byte data can't be null");
  });
});
