import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import type { ActivityCard, DashboardActivity } from '../../app/definition/model';
import { useHolder } from '../../app/useHolder';
import { FrameAppBar, FrameBody, FrameScaffold, FrameToolbar, useFrameControls, type FrameControls } from '../../shell/ActivityScreenFrame';
import { useScreenSettledBelow } from '../../shell/AppRouter';
import { useAppServices, useUrlLauncher } from '../../shell/AppScope';
import { Stack } from '../../shell/ui';
import { useAppNavigator } from '../../shell/useAppNavigator';
import { CarouselPager } from './CarouselPager';
import { ActivityCardView, CardTile, GroupTitleView, LinkCardView } from './DashboardCards';
import { estimatedRowHeight, FIRST_SCREEN, gridRows, rowOffsets, rowsBetween, type RowRange } from './gridWindow';
import { resolvedComponents, resolvedMembers } from './resolvedComponents';
import { useBouncyScroll } from './useBouncyScroll';
import { useLaunchWebAddress } from './useLaunchWebAddress';
import './dashboard.css';

export { resolvedComponents } from './resolvedComponents';

function HeaderRow({ activity }: { activity: DashboardActivity }) {
  const row = activity.headerRow;
  if (row.items.length === 0) return null;
  return (
    <Stack direction={row.axis === 'vertical' ? 'column' : 'row'} justify={row.alignment} align="center" className="dashboard-header-row">
      {row.items.map((item, i) => (
        <span key={i}>{typeof item === 'string' ? item : null}</span>
      ))}
    </Stack>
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
    <div
      ref={barRef}
      className="dashboard-bar"
      onFocusCapture={(e) => {
        // A keyboard user tabbing into a hidden bar brings it back.
        e.currentTarget.style.transform = 'translateY(0)';
      }}
    >
      <FrameAppBar style={{ boxShadow: 'var(--bar-shadow, none)', transition: 'box-shadow var(--duration-shorter)' }}>
        <div ref={stretchRef} aria-hidden="true" className="dashboard-stretch" />
        <FrameToolbar frame={frame} height={activity.toolbarHeight} />
        <HeaderRow activity={activity} />
      </FrameAppBar>
    </div>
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

  // Kept under another screen, the grid holds only the rows in view (and a pager drawn, whose
  // page lives in it): going back shows them as they were, and the rows around them are drawn
  // again with the first scroll after that, as rows coming near always are.
  const below = useScreenSettledBelow();
  const lean = useRef(false);
  const pagerRows = useMemo(() => rows.flatMap((row, i) => (row.cells.some((c) => c.component.type === 'carouselGroup') ? [i] : [])), [rows]);
  /** The rows in view and a screen above and below, so a fling or the keyboard finds them drawn. */
  const rowsInView = useCallback(
    (el: HTMLElement | null, g: HTMLElement | null, drawn: RowRange): RowRange | null => {
      if (!el || !g || el.clientHeight === 0) return null;
      const top = el.scrollTop - (g.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
      const margin = lean.current ? 0 : el.clientHeight;
      let next = rowsBetween(offsets, top - margin, top + el.clientHeight + margin);
      if (lean.current) {
        for (const r of pagerRows) if (r >= drawn.start && r < drawn.end) next = { start: Math.min(next.start, r), end: Math.max(next.end, r + 1) };
      }
      if (focusedRow === null || focusedRow >= rows.length) return next;
      return { start: Math.min(next.start, focusedRow), end: Math.max(next.end, focusedRow + 1) };
    },
    [offsets, focusedRow, rows.length, pagerRows],
  );
  useLayoutEffect(() => {
    if (!below) return;
    lean.current = true;
    const next = rowsInView(scroller.current, grid.current, range);
    if (next && (next.start !== range.start || next.end !== range.end)) setRange(next);
    // Once, as the screen settles below another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [below]);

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
    const next = rowsInView(scroller.current, g, range);
    if (next) setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [layout, offsets, range, rowsInView, scroller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const update = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const g = grid.current;
        // A new width (a phone turned, a window resized) makes every row's height anew.
        if (g && g.clientWidth > 0 && Math.abs(g.clientWidth - width) > 0.5) {
          setLayout({ width: g.clientWidth, heights: new Map() });
          return;
        }
        setRange((r) => {
          const next = rowsInView(el, g, r);
          return !next || (r.start === next.start && r.end === next.end) ? r : next;
        });
      });
    };
    // A scroll draws the rows around the view again; a new size (the now-playing bar coming back
    // with the screen) only follows the view.
    const onScroll = () => {
      if (!el.closest('[inert]')) lean.current = false;
      update();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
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
    <div
      ref={grid}
      data-testid="dashboard-grid"
      className="dashboard-grid"
      onFocusCapture={(e) => setFocusedRow(rowOf(e.target))}
      onBlurCapture={(e) => setFocusedRow(rowOf(e.relatedTarget))}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {/* Space for the rows above and below those drawn, so the scroll height is the whole grid's. */}
      {range.start > 0 && <div aria-hidden="true" style={{ gridColumn: '1 / -1', height: offsets[range.start] }} />}
      {cells}
      {end < rows.length && <div aria-hidden="true" style={{ gridColumn: '1 / -1', height: total - offsets[end]! }} />}
    </div>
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
        {/* What the keyboard focuses is scrolled clear of the bar that overlays the content. */}
        <div ref={scroller} data-testid="dashboard-scroll" className="dashboard-scroll" style={{ scrollPaddingTop: barHeight }}>
          <div ref={content} className="dashboard-content" style={{ paddingTop: barHeight }}>
            <DashboardGrid activity={activity} onOpen={onOpen} scroller={scroller} />
          </div>
        </div>
      </FrameBody>
    </FrameScaffold>
  );
}
