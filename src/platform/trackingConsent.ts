// The iOS tracking-consent prompt. A browser has no such prompt, so on the web the answer is
// always "notSupported"; a native shell can hand in the prompt's numeric answer instead.
import type { DevicePlatform } from './device';

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

const BY_CODE: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'];

/** Maps the platform's answer 0 to 4; anything else counts as not supported. */
export function trackingStatusFromCode(code: number): TrackingStatus {
  return (Number.isInteger(code) && BY_CODE[code]) || 'notSupported';
}

export interface TrackingConsent {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export class WebTrackingConsent implements TrackingConsent {
  constructor(
    private readonly platform: DevicePlatform,
    /** The native prompt, when a shell provides one; answers 0 to 4. */
    private readonly nativePrompt: (() => Promise<number>) | null = null,
  ) {}

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (this.platform !== 'ios' || !this.nativePrompt) return 'notSupported';
    return trackingStatusFromCode(await this.nativePrompt());
  }
}
