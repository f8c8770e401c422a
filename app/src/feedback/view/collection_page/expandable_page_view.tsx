// A horizontal page view as tall as its current page: each page reports its laid-out height,
// and the view's height follows the current one in 100 ms.
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { PageController } from "../../../toolkit/page_controller";

export interface Size {
  width: number;
  height: number;
}

/** Shows its child unchanged and reports the child's size after each frame in which it changed. */
export function SizeReportingWidget(props: { child: ReactNode; onSizeChange: (size: Size) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const report = useRef(props.onSizeChange);
  useLayoutEffect(() => {
    report.current = props.onSizeChange;
  });

  const notifySize = (): void => {
    const element = box.current;
    if (!element) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    if (last.current && last.current.width === size.width && last.current.height === size.height) return;
    last.current = size;
    report.current(size);
  };

  // After every build, and whenever the child's box changes later (a picture that loads).
  useLayoutEffect(notifySize);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(notifySize);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return <div ref={box}>{props.child}</div>;
}

/** A page view as tall as its current page; it disposes its controller, given or its own, when it goes. */
export function ExpandablePageView(props: { children: readonly ReactNode[]; controller?: PageController }): ReactNode {
  const [heights, setHeights] = useState<number[]>(() => props.children.map(() => 0));
  const [current, setCurrent] = useState(0);
  const [controller] = useState(() => props.controller ?? new PageController());
  const pages = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    controller.attach(pages.current);
    const follow = (): void => setCurrent(Math.round(controller.page));
    controller.addListener(follow);
    return () => controller.dispose();
  }, [controller]);

  const currentHeight = heights[current] ?? 0;

  return (
    <div className="cvn-expandable-page-view" data-testid="expandable-page-view" style={{ height: currentHeight }}>
      <div ref={pages} className="cvn-expandable-pages">
        {props.children.map((child, i) => (
          <div key={i} className="cvn-expandable-page">
            <SizeReportingWidget
              child={child}
              onSizeChange={(size) =>
                setHeights((list) => {
                  if (list[i] === size.height) return list;
                  const next = [...list];
                  next[i] = size.height;
                  return next;
                })
              }
            />
          </div>
        ))}
      </div>
    </div>
  );
}
