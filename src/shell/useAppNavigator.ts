import { useMemo } from 'react';
import { useAppHistory, useLocation, useNavigate, useScreenOnTop } from './AppRouter';
import type { ActivityArguments, AppNavigator } from './NavigationCoordinator';

/** Arguments as a history entry keeps them: each handing-over is told apart, so it is taken once. */
export interface StoredArguments extends ActivityArguments {
  readonly request: string;
}

let requests = 0;
const stored = (args: ActivityArguments): StoredArguments => ({ ...args, request: `${Date.now().toString(36)}.${(requests++).toString(36)}` });

/** The arguments kept with a history entry's state, when it holds well-formed ones. */
export function storedArguments(state: unknown): StoredArguments | null {
  if (typeof state !== 'object' || state === null) return null;
  const { request, track } = state as Partial<Record<keyof StoredArguments, unknown>>;
  if (typeof request !== 'string') return null;
  return { request, ...(typeof track === 'number' && Number.isInteger(track) && track >= 0 && { track }) };
}

/** The navigator that coordinator steps push routes on. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const history = useAppHistory();
  return useMemo(
    () => ({
      push: (route: string, args?: ActivityArguments) => navigate(route, args ? { state: stored(args) } : undefined),
      pop: () => navigate(-1),
      isShowing: (route: string) => history.location.pathname === route,
      update: (route: string, args: ActivityArguments) => {
        if (history.location.pathname === route) history.setState(stored(args));
      },
    }),
    [navigate, history],
  );
}

/**
 * The arguments the screen of `route` was last handed (null for none), while it is the screen on
 * top: a screen takes each handing-over once, by its `request`.
 */
export function useActivityArguments(route: string): StoredArguments | null {
  const location = useLocation();
  const onTop = useScreenOnTop();
  const args = onTop && location.pathname === route ? storedArguments(location.state) : null;
  const request = args?.request ?? null;
  const track = args?.track;
  return useMemo(() => (request === null ? null : { request, ...(track !== undefined && { track }) }), [request, track]);
}
