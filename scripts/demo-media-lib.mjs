// Building blocks of the demo media: synthesised music, MP3 encoding, ID3v2 tags and PNG images.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);

let lame = null;
function lamejs() {
  // The package ships a script that defines a global; evaluate it and take the encoder.
  if (!lame) lame = new Function(`${readFileSync(require.resolve('@breezystack/lamejs'), 'utf8')}\nreturn lamejs;`)();
  return lame;
}

export const SAMPLE_RATE = 22050;

function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 1_000_000) / 1_000_000;
  };
}

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/** A few bars of club music, different for every seed: kick, hats, bass, pad and arpeggio. */
export function synthesise(seconds, seed) {
  const r = rng(seed * 7919 + 13);
  const sr = SAMPLE_RATE;
  const n = Math.round(seconds * sr);
  const out = new Float32Array(n);
  const bpm = 116 + Math.floor(r() * 18);
  const beat = 60 / bpm;
  const root = 40 + Math.floor(r() * 10);
  const minor = [0, 2, 3, 5, 7, 8, 10];
  const progression = [[0, 3, 7], [8, 12, 15], [3, 7, 10], [10, 14, 17]].map((c) => c.map((x) => x + (r() < 0.5 ? 0 : 0)));
  const arpPattern = Array.from({ length: 16 }, () => minor[Math.floor(r() * minor.length)] + 12 * (1 + Math.floor(r() * 2)));
  const hatLevel = 0.05 + r() * 0.05;
  const padLevel = 0.05 + r() * 0.04;
  let noise = 0;
  const nr = rng(seed + 99);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const beatPos = t / beat;
    const b = Math.floor(beatPos);
    const inBeat = (beatPos - b) * beat;
    const bar = Math.floor(b / 4);
    const chord = progression[bar % progression.length];
    // kick: a falling sine with a short decay
    const kf = 45 + 90 * Math.exp(-inBeat * 30);
    let v = 0.55 * Math.sin(2 * Math.PI * kf * inBeat) * Math.exp(-inBeat * 7);
    // off-beat hats: high-passed noise
    const off = (beatPos + 0.5) % 1;
    const offT = off * beat;
    const white = nr() * 2 - 1;
    const hp = white - noise;
    noise = white;
    v += hatLevel * hp * Math.exp(-offT * 60);
    // bass on eighth notes, ducked by the kick
    const eighth = (beatPos * 2) % 1;
    const bassNote = root + chord[0] - 12;
    const bf = midi(bassNote);
    const saw = 2 * ((t * bf) % 1) - 1;
    v += 0.16 * saw * Math.exp(-eighth * beat * 0.5 * 8) * (0.4 + 0.6 * Math.min(1, inBeat * 8));
    // pad: soft triangle chord
    for (const c of chord) {
      const f = midi(root + 12 + c);
      const ph = (t * f) % 1;
      v += padLevel * (4 * Math.abs(ph - 0.5) - 1);
    }
    // arpeggio on sixteenths
    const six = beatPos * 4;
    const step = Math.floor(six) % 16;
    const sixT = (six % 1) * beat / 4;
    const af = midi(root + 12 + arpPattern[step]);
    v += 0.09 * Math.sin(2 * Math.PI * af * t) * Math.exp(-sixT * 18);
    out[i] = v;
  }
  // fades and normalisation
  const fade = Math.min(sr, Math.floor(n / 4));
  let peak = 0;
  for (let i = 0; i < n; i++) {
    if (i < fade) out[i] *= i / fade;
    if (i > n - fade) out[i] *= (n - i) / fade;
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const gain = peak > 0 ? 0.7 / peak : 1;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(out[i] * gain * 32767)));
  return pcm;
}

export function encodeMp3(pcm, kbps = 48) {
  const { Mp3Encoder } = lamejs();
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const buf = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (buf.length) chunks.push(Buffer.from(buf.buffer, buf.byteOffset, buf.length));
  }
  const end = enc.flush();
  if (end.length) chunks.push(Buffer.from(end.buffer, end.byteOffset, end.length));
  return Buffer.concat(chunks);
}

function syncsafe(n) {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

function textFrame(id, text) {
  // encoding 1: UTF-16 with BOM, so any title survives
  const body = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const head = Buffer.alloc(10);
  head.write(id, 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

function pictureFrame(mime, bytes) {
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(mime + '\0', 'latin1'), Buffer.from([3]), Buffer.from('Cover\0', 'latin1'), bytes]);
  const head = Buffer.alloc(10);
  head.write('APIC', 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** An ID3v2.3 tag with title, artist and an optional front cover. */
export function id3v2({ title, artist, cover }) {
  const frames = [textFrame('TIT2', title), textFrame('TPE1', artist)];
  if (cover) frames.push(pictureFrame(cover.mime, cover.bytes));
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, 0]), syncsafe(body.length), body]);
}

/** An ID3v1 trailer (128 bytes). */
export function id3v1({ title, artist }) {
  const b = Buffer.alloc(128);
  b.write('TAG', 0, 'latin1');
  b.write(title.slice(0, 30), 3, 'latin1');
  b.write(artist.slice(0, 30), 33, 'latin1');
  b[127] = 255;
  return b;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A PNG of width × height from a pixel function returning [r, g, b, a] in 0..255. */
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Card art: a gradient with concentric rings and an equaliser, in the hue of its player. */
export function cardArt(size, hue, seed) {
  const r = rng(seed);
  const bars = Array.from({ length: 9 }, () => 0.2 + r() * 0.7);
  return png(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const d = Math.hypot(u - 0.5, v - 0.42);
    const ring = 0.5 + 0.5 * Math.cos(d * 60);
    const base = hsl((hue + v * 40) % 360, 0.65, 0.22 + 0.25 * (1 - v) + 0.06 * ring * Math.max(0, 0.6 - d));
    // equaliser bars in the lower half
    const bi = Math.floor((u - 0.1) / 0.09);
    if (bi >= 0 && bi < bars.length && (u - 0.1) % 0.09 < 0.06 && v > 0.85 - bars[bi] * 0.45 && v < 0.85) {
      const c = hsl((hue + 180) % 360, 0.8, 0.7);
      return [c[0], c[1], c[2], 255];
    }
    return [base[0], base[1], base[2], 255];
  });
}

/** A dark, soft background for a screen. */
export function backgroundArt(width, height, hue) {
  return png(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const glow = Math.exp(-((u - 0.3) ** 2 + (v - 0.25) ** 2) * 6) * 0.18 + Math.exp(-((u - 0.8) ** 2 + (v - 0.8) ** 2) * 5) * 0.12;
    const c = hsl(hue, 0.45, 0.08 + glow);
    return [c[0], c[1], c[2], 255];
  });
}

/**
 * A player's own picture behind its screen: a glowing disc with rings and a sound wave in the
 * player's hue in the upper part, fading into a dark ground under the title and the controls.
 */
export function playerArt(width, height, hue, seed) {
  const r = rng(seed * 31 + 7);
  const cx = 0.5 + (r() - 0.5) * 0.2;
  const cy = 0.3 + (r() - 0.5) * 0.06;
  const rings = 18 + Math.floor(r() * 14);
  const wave = Array.from({ length: 5 }, () => ({ f: 2 + r() * 6, p: r() * Math.PI * 2, a: 0.01 + r() * 0.025 }));
  const accent = (hue + 150 + Math.floor(r() * 60)) % 360;
  return png(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const aspect = height / width;
    const d = Math.hypot(u - cx, (v - cy) * aspect);
    const fade = Math.min(1, Math.max(0, (v - 0.45) / 0.35));
    // the disc: rings that fade towards its rim
    const disc = d < 0.42 ? (0.5 + 0.5 * Math.cos(d * rings * Math.PI * 2)) * (1 - d / 0.42) : 0;
    const glow = Math.exp(-(d * d) * 9);
    let c = hsl(hue, 0.55, 0.1 + 0.22 * glow + 0.1 * disc);
    // a sound wave across the disc
    const waveY = cy + wave.reduce((acc, w) => acc + w.a * Math.sin(u * w.f * Math.PI * 2 + w.p), 0);
    if (Math.abs(v - waveY) < 0.004 && u > 0.08 && u < 0.92) c = hsl(accent, 0.8, 0.68);
    // the label in the middle of the disc
    if (d < 0.045) c = hsl(accent, 0.6, 0.55);
    if (d < 0.008) c = [10, 10, 10];
    const ground = hsl(hue, 0.4, 0.07);
    return [0, 1, 2].map((k) => Math.round(c[k] * (1 - fade) + ground[k] * fade)).concat(255);
  });
}

/** The app's music icon: a white note on the primary colour, with a soft inner circle. */
/** The music icon; `inset` (a fraction of the size on each side) shrinks the note towards the
 * centre for a maskable icon, whose outer part a launcher may cut away. */
export function musicIcon(size, inset = 0) {
  const s = size;
  const scale = 1 - 2 * inset;
  const inEllipse = (x, y, cx, cy, rx, ry, rot) => {
    const c = Math.cos(rot);
    const si = Math.sin(rot);
    const dx = x - cx;
    const dy = y - cy;
    const a = (dx * c + dy * si) / rx;
    const b = (-dx * si + dy * c) / ry;
    return a * a + b * b <= 1;
  };
  return png(s, s, (px, py) => {
    const x = (px / s - 0.5) / scale + 0.5;
    const y = (py / s - 0.5) / scale + 0.5;
    const d = Math.hypot(x - 0.5, y - 0.5);
    let col = [0x20, 0x61, 0x50];
    if (d < 0.42) col = [0x26, 0x72, 0x5f];
    const note =
      inEllipse(x, y, 0.38, 0.68, 0.11, 0.08, -0.4) ||
      inEllipse(x, y, 0.66, 0.6, 0.11, 0.08, -0.4) ||
      (x > 0.465 && x < 0.5 && y > 0.3 && y < 0.66) ||
      (x > 0.745 && x < 0.78 && y > 0.22 && y < 0.58) ||
      (x > 0.465 && x < 0.78 && y > 0.22 + (x - 0.465) * -0.25 + 0.08 - 0.08 && y < 0.3 + (x - 0.465) * -0.25 + 0.02);
    if (note) col = [0xff, 0xff, 0xff];
    return [col[0], col[1], col[2], 255];
  });
}
