import { useMemo } from 'react';
import { useAppHistory, useNavigate } from './AppRouter';
import type { AppNavigator } from './NavigationCoordinator';

/** The navigator that coordinator steps push routes on. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const history = useAppHistory();
  return useMemo(
    () => ({
      push: (route: string) => navigate(route),
      pop: () => navigate(-1),
      isShowing: (route: string) => history.location.pathname === route,
    }),
    [navigate, history],
  );
}
