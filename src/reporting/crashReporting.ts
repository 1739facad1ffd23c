/*
 * Carries values of the app definition into the crash reporter's options and scope, both owned by
 * the caller and changed in place. The options also receive addActivityHint as their breadcrumb
 * hook, so it has to return a breadcrumb on every path.
 */
import type { AppDefinition } from '../app/definition/model';
import { releaseName } from '../app/definition/records';
import type { Breadcrumb, BreadcrumbHint, CrashReportingOptions, CrashScope } from '../platform/crashReporting';

/** Copies a text hint of a breadcrumb into its data under "activity". */
export function addActivityHint(breadcrumb: Breadcrumb, hint: BreadcrumbHint): Breadcrumb {
  const text = hint?.['text'];
  if (typeof text !== 'string') return breadcrumb;
  // Builds a copy and leaves the breadcrumb passed in unchanged. The hint is spread last and wins
  // over an existing "activity": data {from: "/a"} with text "/b" becomes {from: "/a", activity:
  // "/b"}.
  return { ...breadcrumb, data: { ...(breadcrumb.data ?? {}), activity: text } };
}

export function setUpCrashReporting(definition: AppDefinition, options: CrashReportingOptions): void {
  options.dsn = definition.crashReporting.dsn;
  options.release = releaseName(definition);
  options.sampleRate = 0.1;
  options.beforeBreadcrumb = addActivityHint;
}

export function configureCrashScope(definition: AppDefinition, scope: CrashScope): void {
  scope.setUser(definition.crashReporting.reporterUserId);
  scope.setTag('builderVersion', definition.builderVersion);
  scope.setTag('appId', definition.packageName);
  scope.setTag('appVersion', definition.appVersion);
  scope.setTag('versionCode', String(definition.versionCode));
}
