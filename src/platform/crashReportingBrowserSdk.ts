// The parts of the browser crash-reporting SDK the app uses. Importing the package itself
// dynamically would bring every optional integration (session replay, feedback) along.
export { addBreadcrumb, browserSessionIntegration, captureException, flush, getGlobalScope, init } from '@sentry/browser';
export type { Breadcrumb } from '@sentry/browser';
