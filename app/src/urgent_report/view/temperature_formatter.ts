// The temperature field's formatter, run on every edit: a number of at most
// two places before the point (a minus sign counts) and one after it. It lets
// "-5" through because it judges each keystroke; the plausible body range is
// checked once, at submission.

export interface EditValue {
  text: string;
  /** The caret, collapsed. */
  caret: number;
}

// Texts a decimal reader takes: digits with an optional point, a fraction alone, an exponent.
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value of a decimal text, with 0.1 standing for a text that cannot be read. */
function readOr01(text: string): number {
  return decimal.test(text) ? Number(text) : 0.1;
}

export function formatTemperature(old: EditValue, next: EditValue): EditValue {
  const text = next.text;
  if (text === ".") return { text: "0.", caret: next.caret + 1 };
  if (text === "-") return { text: "-", caret: 1 };
  const point = text.indexOf(".");
  const unreadable = text !== "" && text !== "0.1" && readOr01(text) === 0.1;
  const fraction = point >= 0 ? (text.slice(point + 1).split(".")[0] ?? "") : "";
  const whole = point >= 0 ? text.slice(0, point) : text;
  if (unreadable || fraction.length > 1 || whole.length > 2) return old;
  return { text, caret: next.caret };
}

/** The body temperatures a report may carry, in degrees Celsius. */
export const plausibleTemperature = { min: 34, max: 42 } as const;

export const implausibleTemperatureText = `请填写${plausibleTemperature.min.toFixed(1)}℃至${plausibleTemperature.max.toFixed(1)}℃之间的体温`;

/** Whether a typed temperature reads as a body temperature ("36.", a lone "-" or "-5" do not). */
export function isPlausibleTemperature(text: string): boolean {
  if (!/^\d{2}(\.\d?)?$/.test(text)) return false;
  const value = Number(text);
  return value >= plausibleTemperature.min && value <= plausibleTemperature.max;
}
