// State that belongs to one source value, such as the record a row shows. A list that draws its
// rows into the elements of other rows hands a component a new source instead of a new key:
// the component then reads its first state again, as a fresh mount would, while its elements
// and hooks stay, which spares the list the work of building and collecting them.
import { useLayoutEffect, useRef, useState } from "react";

/**
 * Like `useState`, but read as `initial()` again once `source` differs from the source the state
 * was last set for. A setter kept from an earlier source (a late reply's callback) changes
 * nothing once another source is drawn, as a setter of an unmounted component would.
 */
export function useStateFor<T>(source: unknown, initial: () => T): [T, (next: T) => void] {
  const [held, setHeld] = useState(() => ({ source, value: initial() }));
  const drawn = useRef(source);
  useLayoutEffect(() => {
    drawn.current = source;
  }, [source]);
  const value = Object.is(held.source, source) ? held.value : initial();
  const set = (next: T) => {
    if (Object.is(drawn.current, source)) setHeld({ source, value: next });
  };
  return [value, set];
}
