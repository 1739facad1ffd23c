import type { ReactNode } from 'react';
import type { Activity } from '../app/definition/model';
import { ActivityScreenFrame } from './ActivityScreenFrame';
import { useAppServices } from './AppScope';
import { ErrorBoundary, FailurePanel, useFailureHandler } from './ErrorBoundary';

/**
 * Around each screen: a screen whose code fails to load, or that throws while rendering, shows
 * its frame (title, back button) with a short message and "Try again" instead of a blank app.
 */
export function ScreenBoundary({ activity, onRetry, children }: { activity: Activity; onRetry?: () => void; children: ReactNode }) {
  const { reportError } = useAppServices();
  const onError = useFailureHandler(reportError);
  return (
    <ErrorBoundary
      onError={onError}
      onRetry={onRetry}
      fallback={(failure) => (
        <ActivityScreenFrame activity={activity}>
          <FailurePanel title="This screen could not be opened" failure={failure} />
        </ActivityScreenFrame>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
