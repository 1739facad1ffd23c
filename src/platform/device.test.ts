/*
 * Checks how an Android version string becomes an API level, first by calling the lookup alone,
 * then by running whole user-agent strings through the device class.
 */
import { describe, expect, it } from 'vitest';
import { sdkLevelForRelease, WebDeviceInformation } from './device';

describe('Android SDK level', () => {
  // "12.1" parses to 12 + 1/10 and meets the 12.1 row, "4.0.3" loses its third part, and "" parses
  // to NaN, hence 0.
  it.each([
    ['4.4', 19],
    ['4.4.2', 19],
    ['4.4W', 20],
    ['4.4w', 20],
    ['5.0', 21],
    ['12.1', 32],
    ['14', 34],
    ['4.0.3', 14],
    ['', 0],
  ])('release "%s" is level %i', (release, level) => {
    expect(sdkLevelForRelease(release)).toBe(level);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4W; G Watch Build/KNX01Q) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/33.0 Mobile Safari/537.36', 20, '4.4W'],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/33.0 Mobile Safari/537.36', 19, '4.4.2'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 29, '10'],
  ])('the user agent %s gives level %i', async (userAgent, sdkInt, release) => {
    // The stub has no userAgentData, so the release comes from the user-agent string.
    const device = new WebDeviceInformation({ userAgent } as Navigator);
    expect(device.platform).toBe('android');
    await expect(device.getAndroidDeviceInfo()).resolves.toEqual({ sdkInt, release });
  });
});
