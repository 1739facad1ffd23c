/*
 * Feeds looksLikeMedia a table of file starts paired with content types and checks each verdict.
 * Fixtures and texts are cut to SIGNATURE_BYTES first, the same limit the worker's check before
 * storing uses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { looksLikeMedia, SIGNATURE_BYTES } from './mediaSignature';

/**
 * The path is resolved against this module's URL, so the working directory does not matter.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../tests/e2e/fixtures/${name}`, import.meta.url))).subarray(0, SIGNATURE_BYTES);
/**
 * Characters above 0x7F become two bytes in UTF-8, so a signature like 1A 45 DF A3 has to come
 * from bytes() instead.
 */
const text = (s: string) => new TextEncoder().encode(s).subarray(0, SIGNATURE_BYTES);
const bytes = (...b: number[]) => Uint8Array.from(b);

describe('looksLikeMedia', () => {
  // Type and bytes must both pass: notags.mp3 is accepted as octet-stream on its bytes alone, yet
  // refused as text/plain before they are looked at. The WAV row needs all 12 bytes, as WAVE sits
  // at offsets 8 to 11.
  it.each<[string, Uint8Array, string, boolean]>([
    ['MP3 with ID3v2', fixture('cover.mp3'), 'audio/mpeg', true],
    ['MP3 frame sync, no tags', fixture('notags.mp3'), 'audio/mpeg', true],
    ['MP3 as octet-stream', fixture('notags.mp3'), 'application/octet-stream', true],
    ['MP3 with no content type', fixture('notags.mp3'), '', true],
    ['MP4 box', fixture('dash/init.m4s'), 'audio/mp4', true],
    ['Ogg', text('OggS\0\x02'), 'audio/ogg; codecs=opus', true],
    ['FLAC', text('fLaC\0\0\0\x22'), 'audio/flac', true],
    ['WAV', text('RIFF\x24\0\0\0WAVE'), 'audio/wav', true],
    ['WebM', bytes(0x1a, 0x45, 0xdf, 0xa3, 0, 0), 'audio/webm', true],
    ['HLS playlist under its type', fixture('hls/index.m3u8'), 'application/vnd.apple.mpegurl', true],
    ['DASH manifest under its type', fixture('dash/stream.mpd'), 'application/dash+xml', true],
    ['HTML login page', text('<!doctype html><html>'), 'text/html; charset=utf-8', false],
    ['HTML login page served as audio', text('<!doctype html><html>'), 'audio/mpeg', false],
    ['plain text as audio', text('Service unavailable'), 'audio/mpeg', false],
    ['XML page as audio', text('<?xml version="1.0"?>'), 'audio/mpeg', false],
    ['a real MP3 under a text type', fixture('notags.mp3'), 'text/plain', false],
    ['a real MP3 as JSON', fixture('notags.mp3'), 'application/json', false],
    ['empty', new Uint8Array(0), 'audio/mpeg', false],
    ['three bytes of zeros', bytes(0, 0, 0), 'audio/mpeg', false],
  ])('%s: %s', (_name, head, type, expected) => {
    expect(looksLikeMedia(head, type)).toBe(expected);
  });
});
