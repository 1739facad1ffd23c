import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { ActivityCard, DashboardActivity } from '../../app/definition/model';
import { useHolder } from '../../app/useHolder';
import { FrameAppBar, FrameBody, FrameScaffold, FrameToolbar, useFrameControls, type FrameControls } from '../../shell/ActivityScreenFrame';
import { useAppServices, useUrlLauncher } from '../../shell/AppScope';
import { useAppNavigator } from '../../shell/useAppNavigator';
import { CarouselPager } from './CarouselPager';
import { ActivityCardView, CardTile, cardRules, GroupTitleView, LinkCardView } from './DashboardCards';
import { estimatedRowHeight, FIRST_SCREEN, gridRows, rowOffsets, rowsBetween, type RowRange } from './gridWindow';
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
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '100%', bgcolor: 'var(--bar-bg)', transformOrigin: 'top', zIndex: -1 }}
        />
        <FrameToolbar frame={frame} height={activity.toolbarHeight} />
        <HeaderRow activity={activity} />
      </FrameAppBar>
    </Box>
  );
}

// Search and scroll state re-render the screen; the grid only changes with its activity and
// with the rows that come into view.
const DashboardGrid = memo(function DashboardGrid({
  activity,
  onOpen,
  scroller,
}: {
  activity: DashboardActivity;
  onOpen: (card: ActivityCard) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { definition } = useAppServices();
  const launcher = useUrlLauncher();
  const launch = useLaunchWebAddress();
  const components = resolvedComponents(definition, activity);
  const columns = Math.max(1, activity.columnCount);
  const rows = useMemo(() => gridRows(components, columns), [components, columns]);
  // A carousel is labelled by the group title just above it; the first picture of the screen
  // loads first, grid cards below it when they come near.
  const { labels, first } = useMemo(() => {
    const found = new Map<number, string>();
    let lastTitle: string | null = null;
    components.forEach((c, i) => {
      if (c?.type === 'groupTitle') lastTitle = c.text;
      else if (c?.type === 'carouselGroup') found.set(i, lastTitle ?? 'Carousel');
    });
    return { labels: found, first: components.findIndex((c) => c?.type === 'activityCard' || c?.type === 'linkCard' || c?.type === 'carouselGroup') };
  }, [components]);

  const grid = useRef<HTMLDivElement>(null);
  // The grid's width and the heights of the rows drawn so far at that width.
  const [layout, setLayout] = useState<{ readonly width: number; readonly heights: ReadonlyMap<number, number> }>(() => ({
    width: FIRST_SCREEN.width,
    heights: new Map(),
  }));
  const width = layout.width;
  const offsets = useMemo(
    () => rowOffsets(rows.map((row, i) => layout.heights.get(i) ?? estimatedRowHeight(row, layout.width / columns))),
    [rows, layout, columns],
  );
  // Before anything is measured (the build's drawing, the first frame): the first screenful.
  const [range, setRange] = useState<RowRange>(() => rowsBetween(offsets, 0, FIRST_SCREEN.height));
  // The row holding the focus stays drawn, wherever the screen has scrolled to.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);

  /** The rows in view and a screen above and below, so a fling or the keyboard finds them drawn. */
  const rowsInView = useCallback(
    (el: HTMLElement | null, g: HTMLElement | null): RowRange | null => {
      if (!el || !g || el.clientHeight === 0) return null;
      const top = el.scrollTop - (g.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
      const margin = el.clientHeight;
      const next = rowsBetween(offsets, top - margin, top + el.clientHeight + margin);
      if (focusedRow === null || focusedRow >= rows.length) return next;
      return { start: Math.min(next.start, focusedRow), end: Math.max(next.end, focusedRow + 1) };
    },
    [offsets, focusedRow, rows.length],
  );

  // After every drawing: the grid's width and the heights of the rows drawn, then the rows in view.
  useLayoutEffect(() => {
    const g = grid.current;
    if (!g || g.clientWidth === 0) return;
    if (Math.abs(g.clientWidth - layout.width) > 0.5) {
      setLayout({ width: g.clientWidth, heights: new Map() });
      return;
    }
    const tallest = new Map<number, number>();
    for (const cell of g.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      const r = Number(cell.dataset.row);
      tallest.set(r, Math.max(tallest.get(r) ?? 0, cell.offsetHeight));
    }
    const changed = [...tallest].filter(([r, h]) => Math.abs(offsets[r + 1]! - offsets[r]! - h) > 0.5);
    if (changed.length > 0) {
      setLayout((l) => ({ width: l.width, heights: new Map([...l.heights, ...changed]) }));
      return;
    }
    const next = rowsInView(scroller.current, g);
    if (next) setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [layout, offsets, range, rowsInView, scroller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const g = grid.current;
        // A new width (a phone turned, a window resized) makes every row's height anew.
        if (g && g.clientWidth > 0 && Math.abs(g.clientWidth - width) > 0.5) {
          setLayout({ width: g.clientWidth, heights: new Map() });
          return;
        }
        const next = rowsInView(el, g);
        if (next) setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    ro?.observe(el);
    if (grid.current) ro?.observe(grid.current);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, rowsInView, width]);

  const rowOf = (target: EventTarget | null): number | null => {
    const cell = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
    return cell ? Number(cell.dataset.row) : null;
  };

  const cells: ReactNode[] = [];
  for (let r = range.start; r < Math.min(range.end, rows.length); r++) {
    for (const { index: i, component: c, span } of rows[r]!.cells) {
      const cell: CSSProperties = {
        gridColumn: `span ${span}`,
        // A cell is square: `heightInCells` cells high, `span` cells wide.
        ...(c.tile.heightInCells !== null && c.tile.heightInCells > 0 && { aspectRatio: `${span} / ${c.tile.heightInCells}` }),
      };
      switch (c.type) {
        case 'groupTitle':
          cells.push(
            <div key={i} style={cell} data-row={r}>
              <GroupTitleView title={c} />
            </div>,
          );
          break;
        case 'carouselGroup':
          cells.push(
            <div key={i} style={cell} data-row={r}>
              <CarouselPager
                carousel={c}
                members={resolvedMembers(definition, c)}
                label={labels.get(i) ?? 'Carousel'}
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
            <CardTile key={i} card={c} style={cell} row={r}>
              <ActivityCardView card={c} onOpen={onOpen} image={i === first ? 'priority' : 'lazy'} />
            </CardTile>,
          );
          break;
        case 'linkCard':
          cells.push(
            <CardTile key={i} card={c} style={cell} row={r}>
              <LinkCardView card={c} launchable={launcher.canLaunch(c.webAddress)} onLaunch={launch} image={i === first ? 'priority' : 'lazy'} />
            </CardTile>,
          );
          break;
      }
    }
  }
  const end = Math.min(range.end, rows.length);
  const total = offsets[rows.length] ?? 0;
  return (
    <Box
      ref={grid}
      data-testid="dashboard-grid"
      onFocusCapture={(e) => setFocusedRow(rowOf(e.target))}
      onBlurCapture={(e) => setFocusedRow(rowOf(e.relatedTarget))}
      sx={[{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignItems: 'start', maxWidth: MAX_CONTENT_WIDTH, mx: 'auto' }, cardRules]}
    >
      {/* Space for the rows above and below those drawn, so the scroll height is the whole grid's. */}
      {range.start > 0 && <div aria-hidden="true" style={{ gridColumn: '1 / -1', height: offsets[range.start] }} />}
      {cells}
      {end < rows.length && <div aria-hidden="true" style={{ gridColumn: '1 / -1', height: total - offsets[end]! }} />}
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
            <DashboardGrid activity={activity} onOpen={onOpen} scroller={scroller} />
          </Box>
        </Box>
      </FrameBody>
    </FrameScaffold>
  );
}
