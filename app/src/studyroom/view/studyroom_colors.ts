// The study rooms' colours, named once for every page of the feature.

export const StudyRoomColors = {
  blue: 0xff2c7edf,
  lightBlue: 0xffa6cfff,
  grey: 0xffcacaca,
  areaTile: 0xffd5e5f9,
  // Green and red dark enough for the state words on white.
  free: 0xff2e7d32,
  busy: 0xffc62828,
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
