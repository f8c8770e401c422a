// Where the week grid puts its cards: one column per shown day, one row per
// unit with a 6 gap, the lunch band after unit 4, a 3 inset around each card.
import type { CoursePair } from "../extension/logic_extension";
import { getMergedActiveCourses, lastWeek } from "../extension/logic_extension";
import type { Arrange, Course } from "../model/course";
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
  /** The day's column, from 0. */
  column: number;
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

/** Where a day's column starts. */
export function columnLeft(g: GridGeometry, column: number): number {
  return column * (cardWidth(g) + columnGap);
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
    column: arrange.weekday - 1,
    left: columnLeft(g, arrange.weekday - 1) - cardInset,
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

/**
 * The card's box, marks and texts in one key, whatever record it was read from: a refresh that
 * reads the same timetable anew keeps every element.
 */
function lookOf(box: CardBox): string {
  const head = box.pairs[0];
  const arrange = head ? pairArrange(head) : null;
  return [
    box.left,
    box.top,
    box.width,
    box.height,
    box.blank ? 1 : 0,
    box.warning ? 1 : 0,
    head?.first.name ?? "",
    arrange?.location ?? "",
    arrange?.teacherList.join(",") ?? "",
  ].join("|");
}

/** What the layouts of the weeks are made from. */
export interface TimetableSource {
  readonly schoolCourses: readonly Course[];
  readonly customCourses: readonly Course[];
  /** Changes whenever either list does. */
  readonly coursesRevision: number;
}

/** A card of one week's grid: its box, its place among the cards and its entry delay. */
export interface PlacedCard extends CardBox {
  /** The same for the same slot in every week, so a slot shown in two weeks keeps its element. */
  key: string;
  /** What the page shows of the card, the same in two weeks only when the card looks the same: a card keeps its element across a switch or a refresh by it. */
  look: string;
  /** The first group is drawn on top. */
  z: number;
  delay: number;
}

export interface WeekLayout {
  readonly week: number;
  readonly cards: readonly PlacedCard[];
  readonly height: number;
}

/**
 * What a week's merge wrote into the records (the slots' show modes, the custom courses'
 * positions) and the course dialog reads: kept per week, so a week taken from the cache
 * leaves the records as laying it out anew would.
 */
class MergeMarks {
  private constructor(
    private readonly arranges: readonly Arrange[],
    private readonly modes: readonly number[],
    private readonly customs: readonly Course[],
    private readonly indexes: readonly (number | null)[],
  ) {}

  static read(source: TimetableSource): MergeMarks {
    const arranges: Arrange[] = [];
    for (const course of source.schoolCourses) arranges.push(...course.arrangeList);
    for (const course of source.customCourses) arranges.push(...course.arrangeList);
    return new MergeMarks(
      arranges,
      arranges.map((a) => a.showMode),
      [...source.customCourses],
      source.customCourses.map((c) => c.index),
    );
  }

  apply(): void {
    this.arranges.forEach((arrange, i) => (arrange.showMode = this.modes[i] ?? 0));
    this.customs.forEach((course, i) => (course.index = this.indexes[i] ?? null));
  }
}

/**
 * Each week's layout, made once and kept until the course lists, the day count or the grid's
 * size change: a week switch then costs no merge, and the weeks next to the shown one can be
 * laid out before they are asked for.
 */
export class WeekLayoutCache {
  private stamp = "";
  private readonly weeks = new Map<number, { layout: WeekLayout; marks: MergeMarks }>();
  private readonly ids = new WeakMap<Course, number>();
  private nextId = 1;

  /** The week's layout; the records are left marked as that week's merge marks them. */
  layout(source: TimetableSource, week: number, g: GridGeometry): WeekLayout {
    const kept = this.kept(source, week, g);
    if (kept) {
      kept.marks.apply();
      return kept.layout;
    }
    return this.make(source, week, g).layout;
  }

  /** Lays out a week ahead of its showing; the records keep the marks of the week shown. */
  prepare(source: TimetableSource, week: number, g: GridGeometry): void {
    if (week < 1 || week > lastWeek || this.kept(source, week, g)) return;
    const shown = MergeMarks.read(source);
    this.make(source, week, g);
    shown.apply();
  }

  private kept(source: TimetableSource, week: number, g: GridGeometry): { layout: WeekLayout; marks: MergeMarks } | undefined {
    const stamp = `${source.coursesRevision}|${g.dayNumber}|${g.width}|${g.unitHeight}|${g.middleStep}`;
    if (stamp !== this.stamp) {
      this.stamp = stamp;
      this.weeks.clear();
    }
    return this.weeks.get(week);
  }

  private make(source: TimetableSource, week: number, g: GridGeometry): { layout: WeekLayout; marks: MergeMarks } {
    const groups =
      source.schoolCourses.length + source.customCourses.length === 0
        ? []
        : getMergedActiveCourses({ schoolCourses: source.schoolCourses, customCourses: source.customCourses, selectedWeek: week }, g.dayNumber);
    const boxes = groups.map((group) => cardBox(g, group)).filter((b) => b !== null);
    const looks = new Map<string, number>();
    const cards = boxes.map((box, i): PlacedCard => {
      const head = box.pairs[0];
      const arrange = head ? pairArrange(head) : null;
      const id = head ? this.idOf(head.first) : 0;
      const slot = head?.second ?? 0;
      // Two cards drawn exactly alike in one week still need keys of their own.
      const drawn = lookOf(box);
      const seen = looks.get(drawn) ?? 0;
      looks.set(drawn, seen + 1);
      return {
        ...box,
        key: `${id}:${slot}`,
        look: seen === 0 ? drawn : `${drawn}#${seen}`,
        z: boxes.length - i,
        delay: stagger(arrange?.unitList[0] ?? 1, arrange?.weekday ?? 1),
      };
    });
    const entry = { layout: { week, cards, height: stackHeight(g, groups) }, marks: MergeMarks.read(source) };
    this.weeks.set(week, entry);
    return entry;
  }

  private idOf(course: Course): number {
    let id = this.ids.get(course);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(course, id);
    }
    return id;
  }
}
