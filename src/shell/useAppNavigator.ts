import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { AppNavigator } from './NavigationCoordinator';

/** The navigator that coordinator steps push routes on. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      push: (route: string) => void navigate(route),
      pop: () => void navigate(-1),
    }),
    [navigate],
  );
}
