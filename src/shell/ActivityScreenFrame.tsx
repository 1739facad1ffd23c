import { useEffect, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useNavigate } from 'react-router';
import type { Activity, AppBarAction } from '../app/definition/model';
import { isAbout } from '../app/definition/records';
import { useHolder } from '../app/useHolder';
import { ScreenSearch } from '../screens/search/searchState';
import { AppDrawer } from './AppDrawer';
import { useAppServices } from './AppScope';
import { ABOUT_ICON, IconGlyph } from './IconGlyph';
import { css, muiTheme } from './theme';
import { useAppNavigator } from './useAppNavigator';

export interface FrameProps {
  readonly activity: Activity;
  readonly children: ReactNode;
  /** Actions a screen puts before the activity's own (the player's track actions). */
  readonly leadingActions?: readonly AppBarAction[];
  /** Dims a background image so that the texts over it stay readable. */
  readonly dimBackground?: boolean;
}

const FADE_MS = 200;

/** True when the browser history holds an earlier page of this app to go back to. */
function canGoBack(): boolean {
  const state = window.history.state as { idx?: number } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}

export function ActivityScreenFrame({ activity, children, leadingActions = [], dimBackground = false }: FrameProps) {
  const services = useAppServices();
  const { definition, coordinator } = services;
  const theme = muiTheme(activity.theme ?? definition.baseTheme);
  const navigate = useNavigate();
  const appNavigator = useAppNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [search] = useState(() => new ScreenSearch(() => []));
  useEffect(() => () => search.dispose(), [search]);
  const searchOpen = useHolder(search.openState, (s) => s.open);
  const results = useHolder(search.state, (s) => s.results);

  const actions = useMemo<AppBarAction[]>(() => {
    const list = [...leadingActions, ...activity.actions];
    if (!isAbout(activity)) {
      list.push({ icon: ABOUT_ICON, tooltip: 'About', onPressed: () => navigate('/about') });
    }
    return list;
  }, [activity, leadingActions, navigate]);

  const mode = activity.navigationMode;
  const hasDrawer = mode === 'drawer';
  const leading: ReactNode =
    mode === 'none' ? null : hasDrawer ? (
      <IconButton color="inherit" edge="start" aria-label="Open navigation menu" onClick={() => setDrawerOpen(true)}>
        <MenuIcon />
      </IconButton>
    ) : (
      <IconButton
        color="inherit"
        edge="start"
        aria-label="Back"
        onClick={() => {
          if (searchOpen) search.close();
          else if (canGoBack()) navigate(-1);
          else navigate(definition.initialRoute, { replace: true });
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    );

  const background = activity.backgroundImage;
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-activity-route={activity.route}
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100dvh',
          overflow: 'hidden',
          bgcolor: css((activity.theme ?? definition.baseTheme).scaffoldBackground),
        }}
      >
        {background && (
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: `url("${import.meta.env.BASE_URL}${background.path}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              '&::after': dimBackground ? { content: '""', position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.45)' } : {},
            }}
          />
        )}
        <AppBar position="relative" color="primary" sx={{ pt: 'env(safe-area-inset-top)', zIndex: 2 }}>
          <Toolbar sx={{ minHeight: { xs: 56, sm: 56 }, height: 56, gap: 0.5, px: { xs: 1, sm: 1.5 } }}>
            {leading}
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: leading ? 1 : 1.5, fontSize: 20 }}>
              {activity.title}
            </Typography>
            <AppBarActions actions={actions} />
          </Toolbar>
        </AppBar>
        {hasDrawer && (
          <AppDrawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            drawer={definition.drawer}
            coordinator={coordinator}
            navigator={{ push: appNavigator.push, pop: () => setDrawerOpen(false) }}
            onAbout={() => {
              setDrawerOpen(false);
              navigate('/about');
            }}
          />
        )}
        <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, zIndex: 1 }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              opacity: results ? 0 : 1,
              visibility: results ? 'hidden' : 'visible',
              transition: `opacity ${FADE_MS}ms ease, visibility ${FADE_MS}ms`,
            }}
          >
            {children}
          </Box>
          <SearchResults results={results} onOpen={(a) => void coordinator.openActivity(appNavigator, a)} />
        </Box>
        <Box sx={{ position: 'relative', zIndex: 1 }}>
          {services.bannerSlot?.(activity)}
          {/* The bottom navigation strip has no items in this app. */}
          <Box component="nav" aria-hidden="true" sx={{ minHeight: 0, pb: 'env(safe-area-inset-bottom)' }} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

function SearchResults({ results, onOpen }: { results: readonly Activity[] | null; onOpen: (a: Activity) => void }) {
  // Keep the last list while fading out so the view does not jump.
  const [shown, setShown] = useState(results);
  if (results && results !== shown) setShown(results);
  const visible = results !== null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.paper',
        opacity: visible ? 1 : 0,
        visibility: visible ? 'visible' : 'hidden',
        transition: `opacity ${FADE_MS}ms ease, visibility ${FADE_MS}ms`,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      role="region"
      aria-label="Search results"
      aria-hidden={!visible}
    >
      {shown && shown.length === 0 && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>No matches found</Typography>
      )}
      {shown && shown.length > 0 && (
        <List sx={{ py: 1 }}>
          {shown.map((a) => (
            <ListItemButton key={a.route} onClick={() => onOpen(a)}>
              <ListItemText primary={a.title} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

/** Up to three actions as buttons; more than three: two buttons and the rest in a menu. */
export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const overflow = actions.length > 3;
  const buttons = overflow ? actions.slice(0, 2) : actions;
  const rest = overflow ? actions.slice(2) : [];
  return (
    <>
      {buttons.map((a, i) => (
        <Tooltip key={`${a.tooltip}-${i}`} title={a.tooltip}>
          <IconButton color="inherit" aria-label={a.tooltip} onClick={a.onPressed} sx={{ p: 1 }}>
            <IconGlyph icon={a.icon} size={24} />
          </IconButton>
        </Tooltip>
      ))}
      {overflow && (
        <>
          <IconButton
            color="inherit"
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={anchor ? 'true' : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
            edge="end"
          >
            <MoreVertIcon />
          </IconButton>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            slotProps={{ paper: { sx: { mt: '6px' } }, list: { sx: { py: 1 } } }}
          >
            {rest.map((a, i) => (
              <MenuItem
                key={`${a.tooltip}-${i}`}
                onClick={() => {
                  setAnchor(null);
                  a.onPressed();
                }}
              >
                {a.tooltip}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
