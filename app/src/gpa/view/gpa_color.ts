/** Colours of the GPA page and the home-page GPA card, as 0xAARRGGBB. */
export const GPAColor = {
  /** Popup disc, selected point and popup ring, (unused), line. */
  blue: [0xff2c7edf, 0xffffffff, 0xffa6cfff, 0xffffffff] as const,
};

export type GPAColors = readonly [number, number, number, number];

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
