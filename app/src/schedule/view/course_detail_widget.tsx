// The week grid: the dates of the selected week over a stack of course cards,
// laid out by the week layout (at most two cards side by side per unit).
import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { useBuildContext } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, r, w, ScreenUtil } from "../../toolkit/screen_util";
import type { CoursePair } from "../extension/logic_extension";
import { formatText, getWeekDayString, removeParentheses, replaceBuildingWord } from "../extension/logic_extension";
import { pairArrange } from "../model/course";
import { CourseProvider } from "../model/course_provider";
import type { GridGeometry, PlacedCard, WeekLayout } from "./course_grid_layout";
import { WeekLayoutCache, cardInset, cardWidth, columnLeft, lunchBand } from "./course_grid_layout";
import { showCourseDialog } from "./course_dialog";
import "./schedule.css";

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today as the header writes a date. */
export function todayLabel(now: Date = new Date()): string {
  return `${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}`;
}

export function gridGeometry(): GridGeometry {
  return {
    width: ScreenUtil.screenWidth - 2 * w(15),
    dayNumber: CommonPreferences.dayNumber.value,
    unitHeight: h(65),
    middleStep: h(40),
  };
}

interface HeaderProps {
  geometry: GridGeometry;
  week: number;
  /** What the dates are counted from, and today's date, read at each build of the grid. */
  termStart: number;
  today: string;
}

/** The header row; not drawn again at the tap, which leaves its week as it was. */
const WeekDisplayWidget = memo(function WeekDisplayWidget(props: HeaderProps): ReactNode {
  const labels = getWeekDayString(props.termStart, props.week, props.geometry.dayNumber);
  const today = props.today;
  return (
    <div data-testid="week-header" style={{ display: "flex", justifyContent: "space-between" }}>
      {labels.map((label, i) => {
        const isToday = label === today;
        return (
          <div
            key={i}
            data-today={isToday || undefined}
            style={{
              width: cardWidth(props.geometry),
              height: h(28),
              borderRadius: r(5),
              background: isToday ? "#FFFFFF" : "rgba(246, 246, 246, 0.2)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...TextUtil.base.Swis.bold.sp(10).customColor(isToday ? 0xff2c7edf : 0xffcacaca).css,
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}, sameHeader);

/**
 * Runs its entry animation once, after its delay; later rebuilds keep it at rest. Without a delay
 * it is drawn at rest from the start, as a card that takes over a place of the last week.
 */
export function AnimationExecutor(props: { duration: number; delay: number | null; children: ReactNode; style?: CSSProperties }): ReactNode {
  if (props.delay === null) {
    return (
      <div className="cvn-course-slot" style={props.style}>
        {props.children}
      </div>
    );
  }
  return (
    <div className="cvn-course-slot cvn-course-enter" style={{ ...props.style, animationDuration: `${props.duration}ms`, animationDelay: `${props.delay}ms` }}>
      {props.children}
    </div>
  );
}

/** Em widths of a text, wide for CJK: a room number is shrunk to the card rather than broken. */
function emWidth(text: string): string {
  let ems = 0;
  // By code point; one outside the basic plane counts as wide, as its first unit is.
  for (const char of text) ems += char.charCodeAt(0) >= 0x2e80 ? 1 : 0.62;
  return Math.max(ems, 1).toFixed(2);
}

export function AnimatedActiveCourse(props: { pairs: CoursePair[]; blank: boolean; warning: boolean; onTap: () => void }): ReactNode {
  const head = props.pairs[0];
  if (!head) return null;
  const arrange = pairArrange(head);
  const teachers = arrange.teacherList.map(removeParentheses).join(", ");
  const place = arrange.location === "" ? "" : replaceBuildingWord(arrange.location);
  return (
    <button
      type="button"
      className="cvn-course-card"
      data-testid="course-card"
      onClick={props.onTap}
      data-blank={props.blank || undefined}
      aria-label={props.blank ? formatText(head.first.name) : undefined}
    >
      {props.blank ? null : (
        <span className="cvn-course-card-content">
          <span className="cvn-course-name">{formatText(head.first.name)}</span>
          <span className="cvn-course-teachers">{teachers}</span>
          {place !== "" ? (
            <span className="cvn-course-place" style={{ "--cvn-place-ems": emWidth(place) } as CSSProperties}>
              {place}
            </span>
          ) : null}
          {props.warning ? <span className="cvn-course-warning" data-testid="course-warning" /> : null}
        </span>
      )}
    </button>
  );
}

/**
 * New cards put into the page per frame after a switch. At a quarter of a phone's speed a new
 * card's text layout and paint cost about a third of its frame and the page around it the rest:
 * with one, every frame of the switch stays well inside two frames; a whole week at once took several.
 */
export const cardsPerSlice = 1;

interface ShownCard {
  card: PlacedCard;
  /** Entry delay as the element started with it; null for a card put in at rest. */
  delay: number | null;
}

interface WaitingCard {
  card: PlacedCard;
  /** Enters with its animation; otherwise it takes over a place of the last week, at rest. */
  enters: boolean;
}

interface ShownCards {
  layout: WeekLayout;
  /** In the elements' order: kept cards where they stand, new ones after them. */
  shown: readonly ShownCard[];
  /** Cards of the week still to come, the ones drawn at rest first, each part earliest entry first. */
  waiting: readonly WaitingCard[];
}

function shownCard(card: PlacedCard, delay: number | null): ShownCard {
  return { card, delay };
}

/** Puts the next `limit` waiting cards in; `sinceSwitch` comes off the delays of those that enter. */
function withNextSlice(state: ShownCards, sinceSwitch: number, limit: number): ShownCards {
  const next = state.waiting.slice(0, limit);
  if (next.length === 0) return state;
  return {
    layout: state.layout,
    shown: [...state.shown, ...next.map(({ card, enters }) => shownCard(card, enters ? card.delay - sinceSwitch : null))],
    waiting: state.waiting.slice(limit),
  };
}

function byDelay(a: PlacedCard, b: PlacedCard): number {
  return a.delay - b.delay;
}

/**
 * A week switch as the grid's children would change without keys: as many of the new week's
 * cards as the last week showed stay at rest (a card of a slot both weeks show, then the others
 * in the week's order, taking over the places of the cards that left), and only the cards beyond
 * the last week's count enter with their animation, each as if it had been put in at the switch.
 * The cards of the last week that the new one does not show go at once; a card that looks the
 * same in both weeks keeps its element; the new week's other cards come a slice per frame.
 */
function switched(state: ShownCards, layout: WeekLayout): ShownCards {
  const before = new Set(state.layout.cards.map((card) => card.key));
  const after = new Set(layout.cards.map((card) => card.key));
  let free = [...before].filter((key) => !after.has(key)).length;
  const atRest = new Set<string>();
  for (const card of layout.cards) {
    if (before.has(card.key)) atRest.add(card.key);
    else if (free > 0) {
      atRest.add(card.key);
      free--;
    }
  }
  const byLook = new Map(layout.cards.map((card) => [card.look, card]));
  const shown: ShownCard[] = [];
  for (const old of state.shown) {
    const card = byLook.get(old.card.look);
    if (!card) continue;
    byLook.delete(old.card.look);
    shown.push({ ...old, card });
  }
  const rest = [...byLook.values()];
  const waiting: WaitingCard[] = [
    ...rest.filter((card) => atRest.has(card.key)).sort(byDelay).map((card) => ({ card, enters: false })),
    ...rest.filter((card) => !atRest.has(card.key)).sort(byDelay).map((card) => ({ card, enters: true })),
  ];
  // The switch's own task only takes cards out; the first slice comes with the next frame.
  return { layout, shown, waiting };
}

function useShownCards(layout: WeekLayout): ShownCards {
  // The week's first layout puts every card in at once, each with its entry.
  const [state, setState] = useState<ShownCards>(() => ({ layout, shown: layout.cards.map((card) => shownCard(card, card.delay)), waiting: [] }));
  const switchedAt = useRef(0);
  let current = state;
  if (state.layout !== layout) {
    current = switched(state, layout);
    setState(current);
  }
  useLayoutEffect(() => {
    switchedAt.current = performance.now();
  }, [layout]);
  // Asked for in the commit, so the frame that draws this slice already asks for the next one:
  // one slice a frame, not one every other frame.
  useLayoutEffect(() => {
    if (state.waiting.length === 0) return;
    const frame = requestAnimationFrame(() =>
      setState((s) => (s === state ? withNextSlice(s, performance.now() - switchedAt.current, cardsPerSlice) : s)),
    );
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return current;
}

function samePairs(a: readonly CoursePair[], b: readonly CoursePair[]): boolean {
  return a.length === b.length && a.every((pair, i) => pair.first === b[i]?.first && pair.second === b[i]?.second);
}

interface CourseCardProps {
  card: PlacedCard;
  delay: number | null;
  onOpen: (pairs: CoursePair[]) => void;
}

/** Drawn again only when its own card changes: a switch leaves the cards both weeks show alone. */
const CourseCard = memo(
  function CourseCard(props: CourseCardProps): ReactNode {
    const { card, onOpen } = props;
    return (
      <AnimationExecutor
        duration={375}
        delay={props.delay}
        style={{ top: card.top, height: card.height, marginBottom: -card.height, zIndex: card.z }}
      >
        <AnimatedActiveCourse pairs={card.pairs} blank={card.blank} warning={card.warning} onTap={() => onOpen(card.pairs)} />
      </AnimationExecutor>
    );
  },
  (a, b) =>
    a.delay === b.delay &&
    a.card.left === b.card.left &&
    a.card.top === b.card.top &&
    a.card.width === b.card.width &&
    a.card.height === b.card.height &&
    a.card.z === b.card.z &&
    a.card.blank === b.card.blank &&
    a.card.warning === b.card.warning &&
    samePairs(a.card.pairs, b.card.pairs),
);

/** Lays out the weeks beside the shown one after the frame, one a task, so a step to either is ready. */
function useNeighbourWeeks(cache: WeekLayoutCache, provider: CourseProvider, week: number, geometry: GridGeometry): void {
  const { coursesRevision } = provider;
  const { width, dayNumber, unitHeight, middleStep } = geometry;
  useEffect(() => {
    const g = { width, dayNumber, unitHeight, middleStep };
    const timers = [week + 1, week - 1].map((neighbour) => setTimeout(() => cache.prepare(provider, neighbour, g), 0));
    return () => timers.forEach(clearTimeout);
  }, [cache, provider, coursesRevision, week, width, dayNumber, unitHeight, middleStep]);
}

function sameGeometry(a: GridGeometry, b: GridGeometry): boolean {
  return a.width === b.width && a.dayNumber === b.dayNumber && a.unitHeight === b.unitHeight && a.middleStep === b.middleStep;
}

function sameHeader(a: HeaderProps, b: HeaderProps): boolean {
  return a.week === b.week && a.termStart === b.termStart && a.today === b.today && sameGeometry(a.geometry, b.geometry);
}

interface GridProps {
  geometry: GridGeometry;
  provider: CourseProvider;
  week: number;
  /** The course lists' revision: the grid is drawn again when they change. */
  revision: number;
}

/** The stack; not drawn again at the tap either, only when its week, the courses or the grid change. */
const CourseDisplayWidget = memo(
  function CourseDisplayWidget(props: GridProps): ReactNode {
    const { geometry, provider, week } = props;
    const context = useBuildContext();
    const [cache] = useState(() => new WeekLayoutCache());
    const layout = cache.layout(provider, week, geometry);
    useNeighbourWeeks(cache, provider, week, geometry);
    const { shown, waiting } = useShownCards(layout);
    const columns = Array.from({ length: geometry.dayNumber }, (): ShownCard[] => []);
    for (const card of shown) columns[card.card.column]?.push(card);
    const band = lunchBand(geometry);
    // One handler for every card: a card does not look its page up itself.
    const open = (pairs: CoursePair[]): void => void showCourseDialog(context, pairs);
    return (
      // Its own stacking context: the cards' order stays inside the grid, under dialogs and sheets.
      <div
        data-testid="course-stack"
        data-week={layout.week}
        data-filling={waiting.length > 0 || undefined}
        className="cvn-course-stack"
        // Every card is a column wide: set once here rather than on each card.
        style={{ width: geometry.width, height: layout.height, "--cvn-card-width": `${cardWidth(geometry) + 2 * cardInset}px` } as CSSProperties}
      >
        <div style={{ position: "absolute", left: 0, top: band.top, width: geometry.width, height: band.height, boxSizing: "border-box", padding: `${h(5)}px 0` }}>
          <div
            style={{
              height: "100%",
              borderRadius: r(10),
              background: "rgba(255, 255, 255, 0.2)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...TextUtil.base.w900.white.sp(10).css,
            }}
          >
            LUNCH BREAK
          </div>
        </div>
        {columns.map((cards, column) => (
          // A card coming or going lays out its day's column alone, not the whole grid.
          <div key={column} className="cvn-course-column" style={{ left: columnLeft(geometry, column), width: cardWidth(geometry), height: layout.height }}>
            {cards.map(({ card, delay }) => (
              <CourseCard key={card.look} card={card} delay={delay} onOpen={open} />
            ))}
          </div>
        ))}
      </div>
    );
  },
  (a, b) => a.provider === b.provider && a.week === b.week && a.revision === b.revision && sameGeometry(a.geometry, b.geometry),
);

export function CourseDetailWidget(): ReactNode {
  const provider = useWatch(CourseProvider);
  const geometry = gridGeometry();
  // The strip marks a tapped week in the tap's own frame; the dates and the cards follow in the
  // next task, which React can cut at frames, so the tap and the grid's change share no frame.
  const week = useDeferredValue(provider.selectedWeek);
  return (
    <div style={{ padding: `${h(5)}px ${w(15)}px 0` }}>
      <WeekDisplayWidget geometry={geometry} week={week} termStart={CommonPreferences.termStart.value} today={todayLabel()} />
      <div style={{ height: h(6) }} />
      <CourseDisplayWidget geometry={geometry} provider={provider} week={week} revision={provider.coursesRevision} />
    </div>
  );
}
