// The study rooms' colours, named once for every page of the feature.

export const StudyRoomColors = {
  blue: 0xff2c7edf,
  lightBlue: 0xffa6cfff,
  grey: 0xffcacaca,
  areaTile: 0xffd5e5f9,
  free: 0xff5cb85c,
  busy: 0xffd9534f,
  favourite: 0xffffbc6b,
  itemBorder: 0xff979797,
  itemText: 0xff2a2a2a,
  blockText: 0xfff8f8f9,
} as const;

export const StudyRoomRoomPageColors = {
  /** White at 20 %: day boxes that are not the chosen day, and the lunch bar. */
  coordinateBackground: 0x33ffffff,
  /** White at 15 % (alpha 38): a busy block. */
  blockBackground: 0x26ffffff,
} as const;

export const StudyRoomCalenderColors = {
  /** The chosen day's circle: the blue at 10 %. */
  calenderSelectBackground: 0x1a2c7edf,
} as const;
