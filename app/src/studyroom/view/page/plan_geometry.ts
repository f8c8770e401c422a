// The week plan's table geometry: one column per weekday, one row per teaching period, the lunch
// bar between periods 4 and 5, and the blocks of busy periods placed from a day's plan pieces.
import { StudyRoomDataUtil } from "../../util/data_util";

/** Lengths in design units: P, S and T are width units, L is height units. */
export const planConstants = { schedulePadding: 11.67, cardStep: 6, dateTabHeight: 28.27, lunchHeight: 40 } as const;

export interface PlanGeometry {
  /** C: a column's width. */
  cardWidth: number;
  /** H: a period's height. */
  periodHeight: number;
  step: number;
  lunchHeight: number;
  dateTabHeight: number;
  tableWidth: number;
  tableHeight: number;
  headerWidth: number;
  gridWidth: number;
  gridHeight: number;
  lunchTop: number;
}

export interface PlanBlock {
  /** Weekday, 1 = Monday. */
  day: number;
  firstPeriod: number;
  periods: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** `unitW` and `unitH` turn width and height units into pixels. */
export function planGeometry(screenWidth: number, dayCount: number, unitW: number, unitH: number): PlanGeometry {
  const padding = planConstants.schedulePadding * unitW;
  const step = planConstants.cardStep * unitW;
  const dateTabHeight = planConstants.dateTabHeight * unitW;
  const lunchHeight = planConstants.lunchHeight * unitH;
  const cardWidth = (screenWidth - 2 * padding - dayCount * step) / dayCount;
  const periodHeight = (cardWidth * 136) / 96;
  return {
    cardWidth,
    periodHeight,
    step,
    lunchHeight,
    dateTabHeight,
    tableWidth: screenWidth - 2 * padding,
    tableHeight: 12 * periodHeight + 13 * step + dateTabHeight + lunchHeight,
    headerWidth: dayCount * cardWidth + (dayCount - 1) * step,
    gridWidth: screenWidth - 2 * padding - step,
    gridHeight: 12 * periodHeight + 12 * step + lunchHeight,
    lunchTop: 4 * (periodHeight + step),
  };
}

/** The top of period p (1 to 12) in the grid; the periods after the lunch bar sit below it. */
export function periodTop(g: PlanGeometry, period: number): number {
  return (period - 1) * (g.periodHeight + g.step) + (period > 4 ? g.lunchHeight + g.step : 0);
}

/** The busy blocks of the first `dayCount` weekdays; a block across the lunch bar spans it. */
export function planBlocks(g: PlanGeometry, dayCount: number, planOf: (day: number) => string): PlanBlock[] {
  const blocks: PlanBlock[] = [];
  for (let day = 1; day <= dayCount; day++) {
    let period = 1;
    for (const piece of StudyRoomDataUtil.splitPlan(planOf(day))) {
      const periods = piece.length;
      if (piece.includes("1")) {
        const last = period + periods - 1;
        const spansLunch = period <= 4 && last > 4;
        blocks.push({
          day,
          firstPeriod: period,
          periods,
          left: (day - 1) * (g.cardWidth + g.step),
          top: periodTop(g, period),
          width: g.cardWidth,
          height: periods * g.periodHeight + (periods - 1) * g.step + (spansLunch ? g.lunchHeight + g.step : 0),
        });
      }
      period += periods;
    }
  }
  return blocks;
}
