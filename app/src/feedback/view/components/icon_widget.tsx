// The like, favourite and dislike toggles of the forum. They change their look at once on a
// tap; the like and favourite toggle also steps its counter and takes both back when its
// handler reports that the write failed or was dropped.
import type { ReactNode } from "react";
import { useEffect, useId, useRef } from "react";
import { w } from "../../../toolkit/screen_util";
import { useStateFor } from "../../../toolkit/state_for";

export enum IconType {
  like = "like",
  bottomLike = "bottomLike",
  fav = "fav",
  bottomFav = "bottomFav",
}

/** A tap during a toggle's animation reaches no handler: its animation runs this long. */
export const toggleLockMs = 600;
/** The like and favourite toggle's shorter animation when it turns off. */
export const toggleOffLockMs = 500;

export const IconTypeExt = {
  size: (type: IconType): number => (type === IconType.like || type === IconType.fav ? w(15) : w(22)),
  textSize: (type: IconType): number => (type === IconType.like || type === IconType.fav ? 12 : 14),
  isFav: (type: IconType): boolean => type === IconType.fav || type === IconType.bottomFav,
};

/** The counter text: the count, then three spaces below 100 and one from 100 on. */
export function counterText(count: number): string {
  return `${count}${count < 100 ? "   " : " "}`;
}

export type OnLikePressed = (wasSet: boolean, newCount: number, onSuccess: () => void, onFailure: () => void) => void;

const heart = "M12 20.5s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z";
const star = "M12 3.5l2.6 5.5 6 .8-4.4 4.1 1.1 6-5.3-2.9-5.3 2.9 1.1-6L3.4 9.8l6-.8z";
const thumbDown = "M10 14.5v4.2a2 2 0 0 0 3.8.8l3-6.5V4.5H8.3a2 2 0 0 0-2 1.6L5 12.2a2 2 0 0 0 2 2.3zM16.8 4.5h2.7v8.5h-2.7";

function ToggleIcon(props: { path: string; set: boolean; size: number; color: string; playing: boolean }): ReactNode {
  return (
    <svg
      className={props.playing ? "cvn-toggle-pop" : undefined}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d={props.path} fill={props.set ? props.color : "none"} stroke={props.set ? props.color : "#9a9a9a"} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/** Holds taps off while the toggle's animation runs, for one source at a time. */
function useToggleLock(source: unknown): [playing: boolean, tryLock: (ms: number) => boolean] {
  const [playing, setPlaying] = useStateFor(source, () => false);
  const timer = useRef<{ source: unknown; id: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current.id);
  }, []);
  const tryLock = (ms: number) => {
    if (timer.current && Object.is(timer.current.source, source)) return false;
    if (timer.current) clearTimeout(timer.current.id);
    setPlaying(true);
    timer.current = {
      source,
      id: setTimeout(() => {
        timer.current = null;
        setPlaying(false);
      }, ms),
    };
    return true;
  };
  return [playing, tryLock];
}

export interface IconWidgetProps {
  iconType: IconType;
  count?: number;
  isLike?: boolean;
  onLikePressed: OnLikePressed;
  /** What the toggle's state belongs to: a new source starts it again from `count` and `isLike`. */
  source?: unknown;
}

/** The like or favourite toggle with its counter. */
export function IconWidget({ iconType, count = 0, isLike = false, onLikePressed, source }: IconWidgetProps): ReactNode {
  const [shown, setShown] = useStateFor(source, () => ({ count, set: isLike }));
  const countId = useId();
  const [playing, tryLock] = useToggleLock(source);
  const fav = IconTypeExt.isFav(iconType);
  const size = IconTypeExt.size(iconType);
  const tap = () => {
    const wasSet = shown.set;
    if (!tryLock(wasSet ? toggleOffLockMs : toggleLockMs)) return;
    const newCount = wasSet ? shown.count - 1 : shown.count + 1;
    setShown({ count: newCount, set: !wasSet });
    onLikePressed(
      wasSet,
      newCount,
      () => setShown({ count: newCount, set: !wasSet }),
      () => setShown({ count: newCount + (wasSet ? 1 : -1), set: wasSet }),
    );
  };
  return (
    <button
      type="button"
      className="cvn-toggle"
      data-testid={fav ? "fav-button" : "like-button"}
      aria-label={fav ? "收藏" : "点赞"}
      aria-describedby={countId}
      aria-pressed={shown.set}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
    >
      <span className="cvn-toggle-icon">
        <ToggleIcon path={fav ? star : heart} set={shown.set} size={size} color={fav ? "#ffc107" : "#ff5252"} playing={playing && shown.set} />
      </span>
      {/* The count is the toggle's description: its name stays what it does. */}
      <span id={countId} aria-hidden="true" className="cvn-toggle-count" style={{ fontSize: IconTypeExt.textSize(iconType) }}>
        {counterText(shown.count)}
      </span>
    </button>
  );
}

export interface DislikeWidgetProps {
  isDislike?: boolean;
  /** Gets the state the toggle was made with. */
  onDislikePressed?: (wasSet: boolean) => void;
  size: number;
  /** What the toggle's state belongs to: a new source starts it again from `isDislike`. */
  source?: unknown;
}

/** The dislike toggle, without a counter. Its card redraws it from the post's flag. */
export function DislikeWidget({ isDislike = false, onDislikePressed, size, source }: DislikeWidgetProps): ReactNode {
  const [set, setSet] = useStateFor(source, () => isDislike);
  const [playing, tryLock] = useToggleLock(source);
  return (
    <button
      type="button"
      className="cvn-toggle"
      data-testid="dislike-button"
      aria-label="点踩"
      aria-pressed={set}
      onClick={(event) => {
        event.stopPropagation();
        if (!tryLock(toggleLockMs)) return;
        onDislikePressed?.(isDislike);
        setSet(!set);
      }}
    >
      <ToggleIcon path={thumbDown} set={set} size={size} color="#607d8b" playing={playing && set} />
    </button>
  );
}
