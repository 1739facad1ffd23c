/*
 * Checks the row layout behind the dashboard grid as plain functions, with no DOM. Components go
 * through gridRows and its rows through estimatedRowHeight, while fixed heights go through
 * rowOffsets into rowsBetween.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from '../../app/definition/model';
import { estimatedRowHeight, gridRows, rowOffsets, rowsBetween } from './gridWindow';

const title = { type: 'groupTitle', text: 'T', tile: { columnSpan: 2, heightInCells: null }, padding: { left: 10, top: 10, right: 0, bottom: 10 } } as unknown as Component;
const card = { type: 'activityCard', tile: { columnSpan: 1, heightInCells: 1 } } as unknown as Component;
// A span wider than the grid fills the row, as the link card's 5 does on two columns.
const link = { type: 'linkCard', tile: { columnSpan: 5, heightInCells: 1 } } as unknown as Component;

describe('dashboard grid rows', () => {
  // The expected numbers are positions in the input, so a null leaves a gap: cards 0 and 2 share a
  // row.
  it.each([
    ['a title, three cards, a title, a card', [title, card, card, card, title, card], [[0], [1, 2], [3], [4], [5]]],
    ['an odd card before the link card', [card, card, card, link], [[0, 1], [2], [3]]],
    ['missing components take no cell', [card, null, card, null, title], [[0, 2], [4]]],
  ])('are placed as the CSS grid places them: %s', (_name, components, rows) => {
    expect(gridRows(components, 2).map((r) => r.cells.map((c) => c.index))).toEqual(rows);
  });

  it('gives cells of a set height their height, the link card its capped span', () => {
    const rows = gridRows([title, card, link], 2);
    // The title gives 10 + 10 + 26 = 46; the others are one cell high, 195 * 1.
    expect(rows.map((r) => estimatedRowHeight(r, 195))).toEqual([46, 195, 195]);
    expect(rows[2]!.cells[0]!.span).toBe(2);
  });

  // The offsets are 0, 100, 200, 300, 400. A row that only touches an edge is left out: bottom 100
  // stops after row 0, 101 adds row 1. Past the end, the last row still comes back.
  it.each([
    [0, 100, { start: 0, end: 1 }],
    [0, 101, { start: 0, end: 2 }],
    [150, 250, { start: 1, end: 3 }],
    [-500, 50, { start: 0, end: 1 }],
    [250, 10_000, { start: 2, end: 4 }],
    [10_000, 20_000, { start: 3, end: 4 }],
  ])('draws the rows that meet [%i, %i]', (top, bottom, range) => {
    expect(rowsBetween(rowOffsets([100, 100, 100, 100]), top, bottom)).toEqual(range);
  });
});
