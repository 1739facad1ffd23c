// Whether a download is the media it claims to be: by its content type and by the first bytes of
// the file. A captive portal's login page, an empty body or text served as audio is no track.

/** Bytes of the file's start the check needs. */
export const SIGNATURE_BYTES = 12;

const STREAM_MANIFEST_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl', 'application/dash+xml']);
const MEDIA_APPLICATION_TYPES = new Set(['application/ogg', 'application/mp4', ...STREAM_MANIFEST_TYPES]);
/** Types that say nothing of the content: then the file's own signature decides alone. */
const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
/** The box types an MP4 (ISO base media) file can start with. */
const MP4_FIRST_BOXES = new Set(['ftyp', 'styp', 'moov', 'moof', 'mdat', 'free', 'skip', 'wide', 'pdin']);

function mimeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** True when the content type is one a track may come with. */
export function claimsMedia(contentType: string): boolean {
  const mime = mimeOf(contentType);
  return UNTYPED.has(mime) || mime.startsWith('audio/') || mime.startsWith('video/') || MEDIA_APPLICATION_TYPES.has(mime);
}

function ascii(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** True when the file starts the way a media file (or, for their types, a stream manifest) does. */
export function looksLikeMedia(head: Uint8Array, contentType: string): boolean {
  if (!claimsMedia(contentType)) return false;
  if (head.length < 4) return false;
  const [b0, b1] = [head[0]!, head[1]!];
  // MP3 (and ADTS AAC) frame sync: eleven set bits.
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return true;
  const four = ascii(head, 0, 4);
  if (four.startsWith('ID3') || four === 'OggS' || four === 'fLaC' || four === '#!AM') return true;
  if (four === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return true;
  if (b0 === 0x1a && b1 === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true; // Matroska / WebM
  if (head.length >= 8 && MP4_FIRST_BOXES.has(ascii(head, 4, 4))) return true;
  const mime = mimeOf(contentType);
  if (mime === 'video/mp2t' && b0 === 0x47) return true;
  if (STREAM_MANIFEST_TYPES.has(mime)) {
    const text = ascii(head, 0, head.length).replace(/^\uFEFF|^\xEF\xBB\xBF/, '').trimStart();
    return mime === 'application/dash+xml' ? text.startsWith('<?xml') || text.startsWith('<MPD') : text.startsWith('#EXTM3U');
  }
  return false;
}
