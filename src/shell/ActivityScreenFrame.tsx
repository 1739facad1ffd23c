import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { useAppHistory, useNavigate } from './AppRouter';
import type { HistoryLayer } from './history';
import type { Activity, AppBarAction } from '../app/definition/model';
import { isAbout } from '../app/definition/records';
import { afterFirstScreen } from '../app/pageIdle';
import { useHolder } from '../app/useHolder';
import { useAppServices } from './AppScope';
import { ErrorBoundary, FailurePanel, retryableLazy, useFailureHandler } from './ErrorBoundary';
import { fadeStyle, SEARCH_FADE_MS, SEARCH_SLIDE_MS, useMountedWhile } from './fade';
import { useImageTone } from './imageTone';
import { NowPlayingBar } from './NowPlayingBar';
import { pictureUrl } from './pictureUrl';
import type { ActivityMatch, FrameSearchHandle } from './searchSlot';
import { backdropOf, css, cssUrl } from './theme';
import { ScopeContext, type Scope } from './scope';
import { appLook, scopeTokens, themeInLook } from './tokens';
import { useAppNavigator } from './useAppNavigator';
import './tokens.css';
import './frame.css';
import { ABOUT_ICON, IconButton, IconGlyph, Surface, TextButton } from './ui';

// The drawer and the overflow menu (and the modal layer under them) load when first opened.
const AppDrawer = retryableLazy(async () => (await import('./AppDrawer')).AppDrawer);
const OverflowMenu = retryableLazy(async () => (await import('./OverflowMenu')).OverflowMenu);

// Over the screen, below the bar, as a menu would open.
const FAILURE_PLACE: CSSProperties = { position: 'fixed', zIndex: 1300, top: 'calc(64px + env(safe-area-inset-top))', left: 12, right: 12, maxWidth: 420, margin: '0 auto' };

/**
 * Around a part of the frame that loads on first use: when it fails, a small panel over the
 * screen says so and offers "Try again" and "Close"; the screen itself stays.
 */
export function FramePart({
  part,
  label,
  open,
  onClose,
  children,
}: {
  part: { retry(): void };
  label: string;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { reportError } = useAppServices();
  const onError = useFailureHandler(reportError);
  return (
    <ErrorBoundary
      onError={onError}
      onRetry={part.retry}
      fallback={(failure) =>
        open && (
          <Surface role="dialog" aria-label={label} elevation={8} style={FAILURE_PLACE}>
            <FailurePanel title={`The ${label.toLowerCase()} could not be opened`} failure={failure}>
              <TextButton onClick={onClose} style={{ minHeight: 48 }}>
                Close
              </TextButton>
            </FailurePanel>
          </Surface>
        )
      }
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export interface FrameProps {
  readonly activity: Activity;
  readonly children: ReactNode;
  /** Actions a screen puts before the activity's own (the player's track actions). */
  readonly leadingActions?: readonly AppBarAction[];
}

/** What the pieces of a screen frame share: the activity, its search, its drawer and its actions. */
export interface FrameControls {
  readonly activity: Activity;
  /** The screen's search, from the app's search slot. */
  readonly search: FrameSearchHandle['search'];
  /** Draws the search's field and results (their code loads apart). */
  readonly searchParts: Pick<FrameSearchHandle, 'field' | 'results'>;
  readonly drawerOpen: boolean;
  /** The drawer has been opened once on this screen, so it is in the page. */
  readonly drawerUsed: boolean;
  setDrawerOpen(open: boolean): void;
  /** Closes the drawer without a navigation (Escape, the backdrop, back): the focus returns to its button. */
  dismissDrawer(): void;
  /** Given the button that opens the drawer. */
  attachDrawerButton(button: HTMLButtonElement | null): void;
  /** The app bar's back button: ends a search first, then leaves the screen. */
  back(): void;
  /** Opens a search result through the coordinator, once the search is over; a track result's player opens on that track. */
  openResult(match: ActivityMatch): void;
  /** App-bar actions: the screen's, the activity's, then About (left out on About itself). */
  readonly actions: readonly AppBarAction[];
}

export function useFrameControls(activity: Activity, leadingActions: readonly AppBarAction[] = []): FrameControls {
  const { definition, coordinator, search: searchSlot } = useAppServices();
  const navigate = useNavigate();
  const history = useAppHistory();
  const appNavigator = useAppNavigator();
  const [drawerOpen, setDrawerOpenState] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  // The open drawer has an entry of its own: back closes it before it leaves the screen.
  const drawerLayer = useRef<HistoryLayer | null>(null);
  // The drawer gives the focus back itself only when it closes without a navigation: a screen a
  // navigation shows takes the focus, and the toolkit's own return could land after it.
  const drawerButton = useRef<HTMLButtonElement | null>(null);
  const dismissed = useRef(false);
  const setDrawerOpen = useCallback(
    (open: boolean) => {
      if (open) {
        setDrawerUsed(true);
        drawerLayer.current ??= history.openLayer(() => {
          drawerLayer.current = null;
          dismissed.current = true;
          setDrawerOpenState(false);
        });
      } else {
        drawerLayer.current?.close();
        drawerLayer.current = null;
      }
      setDrawerOpenState(open);
    },
    [history],
  );
  useEffect(() => () => drawerLayer.current?.close(), []);
  useEffect(() => {
    if (drawerOpen || !dismissed.current) return;
    dismissed.current = false;
    drawerButton.current?.focus({ preventScroll: true });
  }, [drawerOpen]);
  const attachDrawerButton = useCallback((button: HTMLButtonElement | null) => {
    drawerButton.current = button;
  }, []);
  const dismissDrawer = useCallback(() => {
    dismissed.current = true;
    setDrawerOpen(false);
  }, [setDrawerOpen]);
  const { search, endSearch, field, results } = searchSlot.useSearch(definition);

  const actions = useMemo<AppBarAction[]>(() => {
    const list = [...leadingActions, ...activity.actions];
    if (!isAbout(activity)) {
      list.push({ icon: ABOUT_ICON, tooltip: 'About', onPressed: () => navigate('/about') });
    }
    return list;
  }, [activity, leadingActions, navigate]);

  return {
    activity,
    search,
    searchParts: { field, results },
    drawerOpen,
    drawerUsed,
    setDrawerOpen,
    dismissDrawer,
    attachDrawerButton,
    actions,
    back: () => {
      if (search.isSearching) endSearch();
      else if (history.canGoBack()) navigate(-1);
      else navigate(definition.initialRoute, { replace: true });
    },
    openResult: ({ activity: target, track }) =>
      endSearch(() => void coordinator.openActivity(appNavigator, target, track ? { track: track.index } : undefined)),
  };
}

/**
 * The parts every screen shares: theme, background, drawer, the main area and, below it, the
 * banner slot and the bottom strip. Screens put their app bar and body in.
 */
export function FrameScaffold({
  frame,
  appBar,
  children,
}: {
  frame: FrameControls;
  appBar?: ReactNode;
  children: ReactNode;
}) {
  const services = useAppServices();
  const { definition, coordinator } = services;
  const { activity } = frame;
  const look = appLook(definition);
  const appTheme = themeInLook(activity.theme ?? definition.baseTheme, look);
  const navigate = useNavigate();
  const appNavigator = useAppNavigator();
  const background = activity.backgroundImage;
  const imageUrl = background ? pictureUrl(background.path) : null;
  // The content's colours come from what is drawn under it: the screen colour, or the picture
  // with a scrim just strong enough for the texts (a fixed strong one until the picture is sampled).
  const backdrop = backdropOf(appTheme, useImageTone(imageUrl, background?.path));
  const hasDrawer = activity.navigationMode === 'drawer';
  // One scope while the colours stay: the widgets that read it draw again only when they change.
  const { text, typical, worst } = backdrop;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const scope = useMemo<Scope>(() => ({ theme: appTheme, backdrop, look }), [appTheme, look, text, typical, worst]);
  return (
    <ScopeContext.Provider value={scope}>
      <div data-activity-route={activity.route} className="frame" style={scopeTokens(appTheme, backdrop, look)}>
        {imageUrl !== null && (
          <div
            aria-hidden="true"
            data-testid="frame-background"
            className="frame-background"
            // On the element itself, never in a style sheet: an address cannot reach other rules.
            style={{ backgroundImage: cssUrl(imageUrl), '--frame-scrim': css(backdrop.scrim), '--frame-scrim-opacity': backdrop.scrimOpacity } as CSSProperties}
          />
        )}
        {appBar}
        {hasDrawer && frame.drawerUsed && (
          <FramePart part={AppDrawer} label="Navigation menu" open={frame.drawerOpen} onClose={frame.dismissDrawer}>
            <AppDrawer.Component
              open={frame.drawerOpen}
              onClose={frame.dismissDrawer}
              drawer={definition.drawer}
              coordinator={coordinator}
              // Closed for real before the navigation step runs, so an interstitial it shows covers the screen.
              navigator={{ ...appNavigator, pop: () => flushSync(() => frame.setDrawerOpen(false)) }}
              onAbout={() => {
                frame.setDrawerOpen(false);
                navigate('/about');
              }}
            />
          </FramePart>
        )}
        <main className="frame-main">{children}</main>
        <div className="frame-bottom">
          <NowPlayingBar activity={activity} />
          {services.bannerSlot?.(activity)}
          {/* The bottom navigation strip has no items in this app. */}
          <nav aria-hidden="true" className="frame-nav" />
        </div>
      </div>
    </ScopeContext.Provider>
  );
}

/**
 * An app bar's surface: the toolkit's flat app bar, drawn by the frame's rules in the screen's bar
 * colours (`--bar-bg`), the same on every screen of the app whatever is drawn under the content.
 */
export function FrameAppBar({ className, children, ...rest }: HTMLAttributes<HTMLElement>) {
  return (
    <header {...rest} className={`frame-app-bar${className ? ` ${className}` : ''}`}>
      {children}
    </header>
  );
}

/** The toolbar row of an app bar: leading button, title, search button, actions, and the search field over them. */
export function FrameToolbar({ frame, height = 56 }: { frame: FrameControls; height?: number }) {
  const { activity, search } = frame;
  const { field, results } = useAppServices().search;
  const open = useHolder(search.openState, (s) => s.open);
  const searchButton = useRef<HTMLButtonElement>(null);
  // The search field is in the page while open and while it slides out, not with every render.
  const fieldMounted = useMountedWhile(open, SEARCH_SLIDE_MS);
  const wasOpen = useRef(open);
  useEffect(() => void afterFirstScreen(() => Promise.all([field.preload(), results.preload()])), [field, results]);
  useEffect(() => {
    // Give the focus back to the search button when the field closes.
    if (wasOpen.current && !open && document.activeElement === document.body) searchButton.current?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);

  const mode = activity.navigationMode;
  const leading: ReactNode =
    mode === 'none' ? null : mode === 'drawer' ? (
      <IconButton ref={(button) => frame.attachDrawerButton(button)} edge="start" aria-label="Open navigation menu" onClick={() => frame.setDrawerOpen(true)}>
        <MenuIcon />
      </IconButton>
    ) : (
      <IconButton edge="start" aria-label="Back" onClick={() => frame.back()}>
        <ArrowBackIcon />
      </IconButton>
    );

  return (
    <div className="frame-bar" style={{ height }}>
      <div inert={open} className="frame-toolbar" style={{ height, minHeight: height }}>
        {leading}
        <h1 className="heading-text frame-title" style={{ marginLeft: leading ? 8 : 12 }}>
          <bdi>{activity.title}</bdi>
        </h1>
        {/* Plain title tooltips: the toolkit's tooltip would bring a positioning engine into the first load. */}
        <IconButton
          ref={searchButton}
          aria-label="Search"
          title="Search"
          onPointerDown={() => void field.preload()}
          onClick={() => search.open()}
        >
          <SearchIcon />
        </IconButton>
        <AppBarActions actions={frame.actions} />
      </div>
      {fieldMounted && (
        <FramePart part={field} label="Search" open={open} onClose={() => search.cancel()}>
          {frame.searchParts.field(frame.openResult)}
        </FramePart>
      )}
    </div>
  );
}

/** The screen's body cross-faded with the search results, which start `resultsTop` below the main area's top. */
export function FrameBody({ frame, children, resultsTop = 0 }: { frame: FrameControls; children: ReactNode; resultsTop?: number | string }) {
  // Whether results are shown, not which: a keystroke draws the results, not the frame.
  const { results } = useAppServices().search;
  const showing = useHolder(frame.search.state, (s) => s.results !== null);
  const open = useHolder(frame.search.openState, (s) => s.open);
  // The results are in the page while searching and while they fade out; they are the search's
  // own state drawn, so drawing them again shows the same.
  const used = useMountedWhile(open || showing, SEARCH_FADE_MS);
  return (
    <>
      {/* Styles on the elements: no style rules are made for them as the screen renders. */}
      <div style={{ position: 'absolute', inset: 0, ...fadeStyle(!showing) }}>{children}</div>
      {used && (
        <div style={{ position: 'absolute', top: resultsTop, left: 0, right: 0, bottom: 0, pointerEvents: showing ? 'auto' : 'none' }}>
          <FramePart part={results} label="Search results" open={showing} onClose={() => frame.search.cancel()}>
            {frame.searchParts.results(frame.openResult)}
          </FramePart>
        </div>
      )}
    </>
  );
}

/** The frame of the About and player screens: app bar (56 plus the status bar) over a scrolling body. */
export function ActivityScreenFrame({ activity, children, leadingActions }: FrameProps) {
  const frame = useFrameControls(activity, leadingActions);
  return (
    <FrameScaffold
      frame={frame}
      appBar={
        <FrameAppBar>
          <FrameToolbar frame={frame} />
        </FrameAppBar>
      }
    >
      <FrameBody frame={frame}>
        <div className="frame-scroll">{children}</div>
      </FrameBody>
    </FrameScaffold>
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
        // Keyed by name (and its place among namesakes): actions put in front later (the player's
        // track actions) leave the buttons already drawn, and a focus on them, in place.
        <IconButton key={`${a.tooltip}-${buttons.slice(0, i).filter((b) => b.tooltip === a.tooltip).length}`} aria-label={a.tooltip} title={a.tooltip} onClick={a.onPressed}>
          <IconGlyph icon={a.icon} size={24} />
        </IconButton>
      ))}
      {overflow && (
        <>
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={anchor ? 'true' : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
            edge="end"
          >
            <MoreVertIcon />
          </IconButton>
          {anchor && (
            <FramePart part={OverflowMenu} label="Menu" open onClose={() => setAnchor(null)}>
              <OverflowMenu.Component anchor={anchor} actions={rest} onClose={() => setAnchor(null)} />
            </FramePart>
          )}
        </>
      )}
    </>
  );
}
