import { useMemo } from 'react';
import { useNavigate } from './AppRouter';
import type { AppNavigator } from './NavigationCoordinator';

/** The navigator that coordinator steps push routes on. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      push: (route: string) => navigate(route),
      pop: () => navigate(-1),
    }),
    [navigate],
  );
}
