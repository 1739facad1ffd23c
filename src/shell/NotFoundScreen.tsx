import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLocation, useNavigate } from './AppRouter';

/** An address no screen answers to: say so and offer the way back in, never a blank page. */
export default function NotFoundScreen({ initialRoute }: { initialRoute: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Typography variant="h3" component="h1">
        404 Not Found
      </Typography>
      <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
        {`There is no screen at ${pathname}.`}
      </Typography>
      <Button variant="contained" onClick={() => navigate(initialRoute, { replace: true })}>
        Go to the start
      </Button>
    </Box>
  );
}
