// The analytics SDK layer. No analytics SDK exists for this app on the web, so this one keeps
// what it was given (configuration and events) where a test or a developer tool can read it,
// and writes each event to the log as one line. A real SDK fills the same interface.

export interface AnalyticsConfiguration {
  apiKey: string;
  reportLocation: boolean | null;
  includeBackgroundSessionsInMetrics: boolean | null;
  dataSaleOptOut: boolean | null;
  userId: string | null;
  versionName: string | null;
}

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly at: number;
}

export interface AnalyticsSdk {
  createSession(apiKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  configuration: AnalyticsConfiguration | null = null;
  readonly events: AnalyticsEvent[] = [];

  private config(): AnalyticsConfiguration {
    if (!this.configuration) throw new Error('Analytics session not created');
    return this.configuration;
  }

  createSession(apiKey: string): void {
    this.configuration = {
      apiKey,
      reportLocation: null,
      includeBackgroundSessionsInMetrics: null,
      dataSaleOptOut: null,
      userId: null,
      versionName: null,
    };
  }
  setReportLocation(on: boolean): void {
    this.config().reportLocation = on;
  }
  setIncludeBackgroundSessionsInMetrics(on: boolean): void {
    this.config().includeBackgroundSessionsInMetrics = on;
  }
  setDataSaleOptOut(on: boolean): void {
    this.config().dataSaleOptOut = on;
  }
  setUserId(id: string): void {
    this.config().userId = id;
  }
  setVersionName(name: string): void {
    this.config().versionName = name;
  }

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    if (!this.configuration) throw new Error('Analytics session not created');
    const event = Object.freeze({ name, parameters: Object.freeze({ ...parameters }), at: Date.now() });
    this.events.push(event);
    console.log(`Analytics event: ${name} ${JSON.stringify(parameters)}`);
  }
}
