// The small grey icons of the pull-to-refresh header and footer, drawn here as SVG.
export type RefreshIconName = "arrowDown" | "arrowUp" | "refresh" | "autorenew" | "spinner" | "done" | "error";

/**
 * The spinner is left out because it is drawn as a circle; for the other names the Record type
 * makes a missing path a compile error.
 */
const paths: Record<Exclude<RefreshIconName, "spinner">, string> = {
  arrowDown: "M12 4v14M6 12l6 6 6-6",
  arrowUp: "M12 20V6M6 12l6-6 6 6",
  refresh: "M19 8a8 8 0 1 0 1 6M19 3v5h-5",
  autorenew: "M5 12a7 7 0 0 1 12-5l2 2M19 12a7 7 0 0 1-12 5l-2-2M19 4v5h-5M5 20v-5h5",
  done: "M5 12l5 5 9-10",
  error: "M12 7v6M12 16.5v.5M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z",
};

export function RefreshIcon({ name, size = 20 }: { name: RefreshIconName; size?: number }) {
  // The dash of 42 and gap of 15 add up to 57, just over the circumference of about 56.5 (2π x 9),
  // so one arc with one gap is drawn. Returning here also narrows name to the keys of paths.
  if (name === "spinner") {
    return (
      <svg className="cvn-ptr-spinner" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 15" strokeLinecap="round" />
      </svg>
    );
  }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path d={paths[name]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
