import '@fontsource/material-icons/index.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import { createRoot } from 'react-dom/client';
import { appDefinition } from './app/definition/appDefinition';
import { start } from './app/startup';
import { RecordingAnalyticsSdk } from './platform/analytics';
import { WebCrashReportingSdk } from './platform/crashReporting';
import { WebDeviceInformation } from './platform/device';
import { WebAppLifecycle } from './platform/lifecycle';
import { LocalStoragePreferences } from './platform/preferences';
import { screenBuilders } from './screens/screenBuilders';
import { RootApp } from './shell/RootApp';

const definition = appDefinition();
const analyticsSdk = new RecordingAnalyticsSdk();
const platform = {
  crash: new WebCrashReportingSdk(),
  lifecycle: new WebAppLifecycle(),
  device: new WebDeviceInformation(),
  preferences: new LocalStoragePreferences(),
  analyticsSdk,
};

// What developer tools and browser tests read: the analytics record and the started services.
const started = start(definition, platform, {
  mount: (services, routeObservers) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('No #root element to mount the app in');
    createRoot(container).render(<RootApp services={services} builders={screenBuilders} routeObservers={routeObservers} />);
  },
});
Object.defineProperty(window, '__app', { value: Object.freeze({ analytics: analyticsSdk, services: started }), configurable: false });
