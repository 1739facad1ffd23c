/*
 * Opens one analytics session for the app and forwards named events to it. setUp chooses the key
 * by platform, sets the session options and then raises the flag that logAnalyticsEvent checks.
 * Events logged before that are dropped, not queued.
 */
import type { AppDefinition } from '../app/definition/model';
import type { AnalyticsSdk } from '../platform/analytics';
import type { DevicePlatform } from '../platform/device';

/** Logs named events with string parameters; sends nothing off Android and iOS, or before set-up. */
export class AnalyticsLogger {
  private configured = false;

  constructor(
    private readonly sdk: AnalyticsSdk,
    private readonly platform: DevicePlatform,
  ) {}

  get isConfigured(): boolean {
    return this.configured;
  }

  /** Builds and configures the SDK session; skipped entirely when either key is empty. */
  setUp(definition: AppDefinition): Promise<void> {
    // Both keys must be filled although only one is used below: an Android app with an empty iOS
    // key stays unconfigured, and the caller still gets a resolved promise.
    if (!definition.analyticsAndroidKey || !definition.analyticsIosKey) return Promise.resolve();
    if (this.platform !== 'android' && this.platform !== 'ios') return Promise.resolve();
    this.sdk.createSession(this.platform === 'ios' ? definition.analyticsIosKey : definition.analyticsAndroidKey);
    if (this.platform === 'ios') console.log('This method is applied based on the user permissions of the app.');
    else this.sdk.setReportLocation(false);
    this.sdk.setIncludeBackgroundSessionsInMetrics(false);
    this.sdk.setDataSaleOptOut(true);
    this.sdk.setUserId(definition.projectId);
    this.sdk.setVersionName(definition.builderVersion);
    // Must be set before the launch event, or logAnalyticsEvent would return early and drop it.
    this.configured = true;
    return this.logAnalyticsEvent('v3-app-launch', {
      builderVersion: definition.builderVersion,
      packageName: definition.packageName,
      projectId: definition.projectId,
    });
  }

  /**
   * A rejection from the SDK reaches the caller. setUp returns this promise too, so a failed
   * launch event rejects setUp while the flag stays true.
   */
  async logAnalyticsEvent(name: string, parameters: Record<string, string>): Promise<void> {
    if (this.platform !== 'android' && this.platform !== 'ios') return;
    if (!this.configured) return;
    await this.sdk.logEvent(name, parameters);
  }
}
