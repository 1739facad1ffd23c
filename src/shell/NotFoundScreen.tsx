import { useAppServices } from './AppScope';
import { useLocation, useNavigate } from './AppRouter';
import { backdropOf } from './theme';
import { appLook, scopeTokens, themeInLook } from './tokens';
import { Stack, Text, TextButton } from './ui';

/** An address no screen answers to: say so and offer the way back in, never a blank page. */
export default function NotFoundScreen({ initialRoute }: { initialRoute: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { definition } = useAppServices();
  // No screen's frame is around it: it takes the app's own colours, as a screen of no theme would.
  const look = appLook(definition);
  const theme = themeInLook(definition.baseTheme, look);
  const backdrop = backdropOf(theme, 'none');
  return (
    <Stack
      as="main"
      align="center"
      justify="center"
      gap={16}
      // A frame of its own for the tokens; it grows with its text instead of clipping it.
      className="frame"
      style={{ ...scopeTokens(theme, backdrop, look), height: 'auto', minHeight: '100dvh', overflow: 'visible', padding: 24, textAlign: 'center', color: 'var(--content-fg)' }}
    >
      <Text variant="display">404 Not Found</Text>
      <Text variant="body" style={{ overflowWrap: 'anywhere' }}>
        {`There is no screen at ${pathname}.`}
      </Text>
      <TextButton variant="contained" onClick={() => navigate(initialRoute, { replace: true })}>
        Go to the start
      </TextButton>
    </Stack>
  );
}
