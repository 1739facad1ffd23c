import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { ActivityCard, Component, DashboardActivity } from '../../app/definition/model';
import { useHolder } from '../../app/useHolder';
import { FrameAppBar, FrameBody, FrameScaffold, FrameToolbar, useFrameControls, type FrameControls } from '../../shell/ActivityScreenFrame';
import { useAppServices, useUrlLauncher } from '../../shell/AppScope';
import { useAppNavigator } from '../../shell/useAppNavigator';
import { CarouselPager } from './CarouselPager';
import { ActivityCardView, CardTile, cardRules, GroupTitleView, LinkCardView } from './DashboardCards';
import { resolvedComponents, resolvedMembers } from './resolvedComponents';
import { useBouncyScroll } from './useBouncyScroll';
import { useLaunchWebAddress } from './useLaunchWebAddress';

export { resolvedComponents } from './resolvedComponents';

/** Wider windows keep the phone layout, centred, so cards stay card-sized. */
const MAX_CONTENT_WIDTH = 640;

function HeaderRow({ activity }: { activity: DashboardActivity }) {
  const row = activity.headerRow;
  if (row.items.length === 0) return null;
  const justify = row.alignment === 'start' ? 'flex-start' : row.alignment === 'end' ? 'flex-end' : 'center';
  return (
    <Box sx={{ display: 'flex', flexDirection: row.axis === 'vertical' ? 'column' : 'row', justifyContent: justify, alignItems: 'center', px: 1, pb: 1 }}>
      {row.items.map((item, i) => (
        <Box key={i} component="span">
          {typeof item === 'string' ? item : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The app bar that collapses: it scrolls away with the content and comes back as soon as the
 * user scrolls up; while searching it stays. Pulling down at the top stretches its background.
 */
function CollapsingAppBar({ frame, activity, barRef, stretchRef }: {
  frame: FrameControls;
  activity: DashboardActivity;
  barRef: Ref<HTMLDivElement>;
  stretchRef: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={barRef}
      onFocusCapture={(e) => {
        // A keyboard user tabbing into a hidden bar brings it back.
        (e.currentTarget as HTMLElement).style.transform = 'translateY(0)';
      }}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, willChange: 'transform' }}
    >
      <FrameAppBar style={{ boxShadow: 'var(--bar-shadow, none)', transition: 'box-shadow 200ms' }}>
        {/* Grows with an overscroll pull at the top, behind the toolbar. */}
        <Box
          ref={stretchRef}
          aria-hidden="true"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '100%', bgcolor: 'primary.main', transformOrigin: 'top', zIndex: -1 }}
        />
        <FrameToolbar frame={frame} height={activity.toolbarHeight} />
        <HeaderRow activity={activity} />
      </FrameAppBar>
    </Box>
  );
}

// Search and scroll state re-render the screen; the grid only changes with its activity.
const DashboardGrid = memo(function DashboardGrid({ activity, onOpen }: { activity: DashboardActivity; onOpen: (card: ActivityCard) => void }) {
  const { definition } = useAppServices();
  const launcher = useUrlLauncher();
  const launch = useLaunchWebAddress();
  const components = resolvedComponents(definition, activity);
  const columns = Math.max(1, activity.columnCount);
  // A carousel is labelled by the group title just above it.
  let lastTitle: string | null = null;
  // The first picture of the screen loads first; grid cards below it when they come near.
  const first = components.findIndex((c) => c?.type === 'activityCard' || c?.type === 'linkCard' || c?.type === 'carouselGroup');
  const cells: ReactNode[] = [];
  components.forEach((c: Component | null, i) => {
    if (!c) return;
    const span = Math.max(1, Math.min(columns, c.tile.columnSpan));
    const cell: CSSProperties = {
      gridColumn: `span ${span}`,
      // A cell is square: `heightInCells` cells high, `span` cells wide.
      ...(c.tile.heightInCells !== null && c.tile.heightInCells > 0 && { aspectRatio: `${span} / ${c.tile.heightInCells}` }),
    };
    switch (c.type) {
      case 'groupTitle':
        lastTitle = c.text;
        cells.push(
          <div key={i} style={cell}>
            <GroupTitleView title={c} />
          </div>,
        );
        break;
      case 'carouselGroup':
        cells.push(
          <div key={i} style={cell}>
            <CarouselPager
              carousel={c}
              members={resolvedMembers(definition, c)}
              label={lastTitle ?? 'Carousel'}
              onOpen={onOpen}
              canLaunch={(a) => launcher.canLaunch(a)}
              onLaunch={launch}
              priority={i === first}
            />
          </div>,
        );
        break;
      case 'activityCard':
        cells.push(
          <CardTile key={i} card={c} style={cell}>
            <ActivityCardView card={c} onOpen={onOpen} image={i === first ? 'priority' : 'lazy'} />
          </CardTile>,
        );
        break;
      case 'linkCard':
        cells.push(
          <CardTile key={i} card={c} style={cell}>
            <LinkCardView card={c} launchable={launcher.canLaunch(c.webAddress)} onLaunch={launch} image={i === first ? 'priority' : 'lazy'} />
          </CardTile>,
        );
        break;
    }
  });
  return (
    <Box
      data-testid="dashboard-grid"
      sx={[{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignItems: 'start', maxWidth: MAX_CONTENT_WIDTH, mx: 'auto' }, cardRules]}
    >
      {cells}
    </Box>
  );
});

/** The home screen: a collapsing app bar over a two-column grid of the dashboard's components. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const { coordinator } = useAppServices();
  const navigator = useAppNavigator();
  const frame = useFrameControls(activity);
  const fieldOpen = useHolder(frame.search.openState, (s) => s.open);
  const showingResults = useHolder(frame.search.state, (s) => s.results !== null);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const stretch = useRef<HTMLDivElement>(null);
  // Without a header row the bar's height is known up front; measuring it after the first
  // render would render the whole screen a second time in the same task.
  const knownBarHeight = activity.headerRow.items.length === 0 ? `calc(${activity.toolbarHeight}px + env(safe-area-inset-top))` : null;
  const [measuredBarHeight, setBarHeight] = useState(activity.toolbarHeight);
  const barHeight = knownBarHeight ?? measuredBarHeight;
  const onOpen = useCallback((card: ActivityCard) => void coordinator.openActivity(navigator, card.activity), [coordinator, navigator]);

  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || knownBarHeight !== null) return;
    const measure = () => setBarHeight(el.offsetHeight);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [knownBarHeight]);

  useBouncyScroll({ scroller, content, bar, stretch, pinned: fieldOpen || showingResults });

  return (
    <FrameScaffold frame={frame}>
      {/* First in the page, so that the keyboard reaches the bar before the content it overlays. */}
      <CollapsingAppBar frame={frame} activity={activity} barRef={bar} stretchRef={stretch} />
      <FrameBody frame={frame} resultsTop={barHeight}>
        <Box
          ref={scroller}
          data-testid="dashboard-scroll"
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            // The bounce is drawn by the page; the browser's own overscroll (and pull-to-refresh) is off.
            overscrollBehavior: 'none',
            WebkitOverflowScrolling: 'touch',
            scrollbarWidth: 'thin',
            scrollbarColor: 'rgba(255,255,255,0.3) transparent',
            '@media (pointer: coarse)': { scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } },
          }}
        >
          <Box ref={content} sx={{ pt: typeof barHeight === 'number' ? `${barHeight}px` : barHeight, pb: 2, willChange: 'transform' }}>
            <DashboardGrid activity={activity} onOpen={onOpen} />
          </Box>
        </Box>
      </FrameBody>
    </FrameScaffold>
  );
}
