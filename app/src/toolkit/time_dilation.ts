// The app-wide animation time factor: every animation's duration is multiplied by it, and
// whichever page set it last rules. CSS reads it as the custom property --cvn-time-dilation.

let factor = 1;

export function setTimeDilation(value: number): void {
  factor = value;
  if (typeof document !== "undefined") document.documentElement.style.setProperty("--cvn-time-dilation", String(value));
}

export function timeDilation(): number {
  return factor;
}
