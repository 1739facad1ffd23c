// The dashboard's grid draws the rows on screen and a margin around them, whatever the size of
// the catalogue: the rows are laid out here as the CSS grid places its cells (in order, a cell
// wider than the room left in a row starting the next), their heights known for cells of a set
// height (a cell is `heightInCells` columns high) and measured for the others once drawn; space
// holders above and below the drawn rows keep the scroll height, and so the scroll position.
import type { Component } from '../../app/definition/model';

export interface GridCell {
  /** Position of the component in the layout. */
  readonly index: number;
  readonly component: Component;
  readonly span: number;
}

export interface GridRow {
  readonly cells: readonly GridCell[];
}

/** The rows the grid places the components in: cells in order, a row ending where a cell does not fit. */
export function gridRows(components: readonly (Component | null)[], columns: number): GridRow[] {
  const rows: GridCell[][] = [];
  let row: GridCell[] = [];
  let used = 0;
  components.forEach((component, index) => {
    if (!component) return;
    const span = Math.max(1, Math.min(columns, component.tile.columnSpan));
    if (used + span > columns) {
      rows.push(row);
      row = [];
      used = 0;
    }
    row.push({ index, component, span });
    used += span;
  });
  if (row.length > 0) rows.push(row);
  return rows.map((cells) => ({ cells }));
}

/** A group title's height on one line (20 px type at 1.3, without padding), until it is measured. */
const TITLE_LINE = 26;

/** The height a row is given until it has been drawn and measured. */
export function estimatedRowHeight(row: GridRow, columnWidth: number): number {
  let height = 0;
  for (const { component: c } of row.cells) {
    let h: number;
    if (c.tile.heightInCells !== null && c.tile.heightInCells > 0) h = columnWidth * c.tile.heightInCells;
    else if (c.type === 'groupTitle') h = c.padding.top + c.padding.bottom + TITLE_LINE;
    else if (c.type === 'carouselGroup') h = (columnWidth * 2 * c.viewportFraction) / 2;
    else h = columnWidth;
    height = Math.max(height, h);
  }
  return height;
}

/** Top of every row and, last, the grid's height. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

export interface RowRange {
  /** First row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/** The rows that meet [top, bottom] (grid coordinates), at least one when there are rows. */
export function rowsBetween(offsets: readonly number[], top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // First row whose bottom is below `top`, by halving.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo + 1;
  while (end < count && offsets[end]! < bottom) end++;
  return { start: lo, end };
}

/**
 * Width and height the grid is first drawn for, before anything is measured (the drawing made at
 * build time, and the first frame): a phone's, and a screen taller than most, so that the first
 * screen is never short of rows.
 */
export const FIRST_SCREEN = { width: 390, height: 1100 } as const;
