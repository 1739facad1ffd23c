import { describe, expect, it } from 'vitest';
import { appBasePath, appBaseUrl, appFile } from './appBase';

describe('appBase', () => {
  it('names the app\'s files under the base path, and the base as an absolute address', () => {
    expect(appBasePath()).toBe('/');
    expect(appFile('icons/icon-192.png')).toBe('/icons/icon-192.png');
    // Outside a page (unit tests, the build's drawing) on a stand-in origin.
    expect(appBaseUrl()).toBe('http://localhost/');
    expect(new URL('music-icon.png', appBaseUrl()).href).toBe('http://localhost/music-icon.png');
  });
});
