// Where the week grid puts its cards: one column per shown day, one row per
// unit with a 6 gap, the lunch band after unit 4, a 3 inset around each card.
import type { CoursePair } from "../extension/logic_extension";
import { pairArrange } from "../model/course";

export const columnGap = 6;
export const unitGap = 6;
export const cardInset = 3;

export interface GridGeometry {
  /** Width of the grid. */
  width: number;
  dayNumber: number;
  /** Height of one unit (65.h). */
  unitHeight: number;
  /** Height of the lunch band (40.h). */
  middleStep: number;
}

export interface CardBox {
  pairs: CoursePair[];
  left: number;
  top: number;
  width: number;
  height: number;
  /** The back card of two slots on the same units: drawn without content. */
  blank: boolean;
  warning: boolean;
}

export function cardWidth(g: GridGeometry): number {
  return (g.width - (g.dayNumber - 1) * columnGap) / g.dayNumber;
}

function firstOf(pair: CoursePair): number {
  return pairArrange(pair).unitList[0] ?? 0;
}

function lastOf(pair: CoursePair): number {
  const units = pairArrange(pair).unitList;
  return units[units.length - 1] ?? 0;
}

/** At least 8 units high; more when a shown slot ends later. */
export function stackHeight(g: GridGeometry, groups: readonly CoursePair[][]): number {
  let maxUnit = 8;
  for (const group of groups) for (const pair of group) maxUnit = Math.max(maxUnit, lastOf(pair));
  return (g.unitHeight + unitGap) * maxUnit + g.middleStep;
}

/** The lunch band's box, after unit 4. */
export function lunchBand(g: GridGeometry): { top: number; height: number } {
  return { top: 4 * (g.unitHeight + unitGap), height: g.middleStep };
}

/** In a clash the shortest card (drawn on top) carries the mark. */
function warns(group: readonly CoursePair[]): boolean {
  const head = group[0];
  if (!head) return false;
  if (pairArrange(head).showMode === 1) return true;
  if (group.length <= 1) return false;
  const sorted = [...group].sort((a, b) => lastOf(a) - firstOf(a) - (lastOf(b) - firstOf(b)) || firstOf(b) - firstOf(a));
  return sorted[0]?.first.name === head.first.name;
}

export function cardBox(g: GridGeometry, group: CoursePair[]): CardBox | null {
  const head = group[0];
  if (!head) return null;
  const arrange = pairArrange(head);
  const s = firstOf(head);
  const e = lastOf(head);
  const step = g.unitHeight + unitGap;
  let top = (s - 1) * step;
  if (s > 4) top += g.middleStep;
  let height = (e - s + 1) * g.unitHeight + (e - s) * unitGap;
  if (s <= 4 && e > 4) height += g.middleStep;
  const shift = arrange.showMode === 1 ? unitGap : 0;
  return {
    pairs: group,
    left: (arrange.weekday - 1) * (cardWidth(g) + columnGap) - cardInset,
    top: top + shift - cardInset,
    width: cardWidth(g) + 2 * cardInset,
    height: height + 2 * cardInset,
    blank: arrange.showMode === 2,
    warning: warns(group),
  };
}

/** Entry delay of a card, in ms: later units and later days come in later. */
export function stagger(firstUnit: number, weekday: number): number {
  return Math.floor((375 * (3 * firstUnit + 2 * weekday)) / 18);
}
