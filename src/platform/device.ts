// What the app needs to know about the device: the platform family and the Android SDK level.
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface AndroidDeviceInfo {
  readonly sdkInt: number;
  readonly release: string;
}

export interface DeviceInformation {
  readonly platform: DevicePlatform;
  /** Resolves the Android version details; on other platforms the SDK level is 0. */
  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo>;
}

// Android release → API level of its first SDK.
const SDK_BY_RELEASE: readonly [number, number][] = [
  [16, 36], [15, 35], [14, 34], [13, 33], [12.1, 32], [12, 31], [11, 30], [10, 29], [9, 28],
  [8.1, 27], [8, 26], [7.1, 25], [7, 24], [6, 23], [5.1, 22], [5, 21], [4.4, 19], [4.3, 18],
  [4.2, 17], [4.1, 16], [4, 14],
];

// Android 4.4W, the watch release of KitKat, has an API level of its own.
const WATCH_RELEASES: Readonly<Record<string, number>> = { '4.4w': 20 };

export function sdkLevelForRelease(release: string): number {
  const watch = WATCH_RELEASES[release.trim().toLowerCase().replace(/(\.0)+w$/, 'w')];
  if (watch !== undefined) return watch;
  const [maj = NaN, min = 0] = release.split('.').map((p) => Number.parseInt(p, 10));
  if (!Number.isFinite(maj)) return 0;
  const v = maj + (Number.isFinite(min) ? Math.min(min, 9) / 10 : 0);
  for (const [rel, sdk] of SDK_BY_RELEASE) if (v >= rel) return sdk;
  return 1;
}

export function platformFromUserAgent(ua: string): DevicePlatform {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'other';
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** Reads User-Agent Client Hints where present, else the user-agent string. */
export class WebDeviceInformation implements DeviceInformation {
  readonly platform: DevicePlatform;
  private info: Promise<AndroidDeviceInfo> | null = null;

  constructor(private readonly nav: Navigator = navigator) {
    const data = (nav as Navigator & { userAgentData?: UaData }).userAgentData;
    const fromHints = data?.platform ? platformFromUserAgent(data.platform === 'Android' ? 'Android' : '') : null;
    this.platform = fromHints === 'android' ? 'android' : platformFromUserAgent(nav.userAgent);
  }

  getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    this.info ??= this.readInfo();
    return this.info;
  }

  private async readInfo(): Promise<AndroidDeviceInfo> {
    if (this.platform !== 'android') return { sdkInt: 0, release: '' };
    const fromUa = /Android\s+([\d.]+W?)/i.exec(this.nav.userAgent)?.[1] ?? '';
    let release = fromUa;
    const data = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
    if (data?.getHighEntropyValues) {
      try {
        const v = await data.getHighEntropyValues(['platformVersion']);
        if (v.platformVersion && !/^0(\.0)*$/.test(v.platformVersion)) release = v.platformVersion;
      } catch {
        // hints refused: the user-agent string stands
      }
    }
    return { sdkInt: sdkLevelForRelease(release), release };
  }
}
