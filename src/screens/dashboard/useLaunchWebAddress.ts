import { useCallback } from 'react';
import { openWebAddress } from '../../platform/urlLauncher';
import { useAppServices, useUrlLauncher } from '../../shell/AppScope';

/**
 * Opens a web address in the browser through the launcher. An address it cannot open fails with
 * "Could not launch " + address; the user sees nothing, the failure goes to crash reporting.
 */
export function useLaunchWebAddress(): (address: string) => void {
  const launcher = useUrlLauncher();
  const { reportError } = useAppServices();
  return useCallback(
    (address: string) => {
      try {
        openWebAddress(launcher, address);
      } catch (error) {
        reportError(error);
      }
    },
    [launcher, reportError],
  );
}
