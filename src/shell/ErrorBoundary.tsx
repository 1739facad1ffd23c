import { Component, lazy, useCallback, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, reloadIfNewBuild } from './loadFailure';
import './failure.css';
import { TextButton } from './ui';

/** A component whose code loads on first use, and can be asked to load again after a failure. */
export interface RetryableLazy<P> {
  readonly Component: ComponentType<P>;
  /** Forgets a failed load: the next render loads the code again. */
  retry(): void;
  /**
   * Starts loading the code ahead of the first render; settles once it is loaded or has failed
   * (a failure shows at that render, never here).
   */
  preload(): Promise<void>;
}

/** Like `lazy`, but a failed import is not remembered for good: `retry` starts a new one. */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazy<P> {
  let failed = false;
  interface Attempt {
    loaded: ComponentType<P> | null;
    start(): Promise<{ default: ComponentType<P> }>;
    readonly Component: ComponentType<P>;
  }
  const make = (): Attempt => {
    let loading: Promise<{ default: ComponentType<P> }> | null = null;
    const attempt: Attempt = {
      /** The component once its code is here: a part mounted after that renders at once, without suspending. */
      loaded: null,
      start: () =>
        (loading ??= load().then(
          (component) => {
            attempt.loaded = component;
            return { default: component };
          },
          (error: unknown) => {
            failed = true;
            throw error;
          },
        )),
      Component: lazy(() => attempt.start()),
    };
    return attempt;
  };
  let current = make();
  function Lazy(props: P) {
    // Chosen once per mount: the component itself when its code came first, else the lazy one
    // of the current attempt, the same on every render until a retry.
    const [ready] = useState(() => current.loaded);
    const Loaded = ready ?? current.Component;
    return <Loaded {...props} />;
  }
  return {
    Component: Lazy,
    retry: () => {
      if (!failed) return;
      failed = false;
      current = make();
    },
    preload: () =>
      // A preload's failure is the first render's to show; nothing is left unhandled meanwhile.
      current.start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

export interface FailureView {
  readonly error: unknown;
  /** Clears the failure and renders the children again (loading their code again first). */
  readonly retry: () => void;
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly fallback: (failure: FailureView) => ReactNode;
  readonly onError: (error: unknown) => void;
  /** Runs before the children render again after "Try again" (a retryable load's `retry`). */
  readonly onRetry?: () => void;
}

/** Keeps a failure of its children inside it: they are replaced by the fallback, the rest of the app stays. */
export class ErrorBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    this.props.onError(error);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback({ error: this.state.error, retry: this.retry });
    return this.props.children;
  }
}

/**
 * What a failure does besides the panel: code missing after a new deployment reloads the page
 * once onto the new build; anything else goes to crash reporting, once per failure.
 */
export function useFailureHandler(reportError: (error: unknown) => void): (error: unknown) => void {
  return useCallback(
    (error: unknown) => {
      void reloadIfNewBuild(error, { ownUrl: import.meta.url }).then(
        (reloading) => {
          if (!reloading) reportError(error);
        },
        () => reportError(error),
      );
    },
    [reportError],
  );
}

export function failureMessage(error: unknown): string {
  return isChunkLoadError(error)
    ? 'This part of the app could not be loaded. Check the connection and try again.'
    : 'Something went wrong here. Try again.';
}

/** The short message and the "Try again" button a failed screen or part shows. */
export function FailurePanel({ title, failure, children }: { title: string; failure: FailureView; children?: ReactNode }) {
  return (
    <div role="alert" className="failure-panel">
      <h2 className="heading-text">{title}</h2>
      <p className="failure-text">{failureMessage(failure.error)}</p>
      <div className="failure-actions">
        <TextButton variant="contained" onClick={failure.retry} style={{ minHeight: 48, minWidth: 120 }}>
          Try again
        </TextButton>
        {children}
      </div>
    </div>
  );
}
