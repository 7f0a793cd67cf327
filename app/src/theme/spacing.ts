// The empty spaces the screens leave between their parts, in CSS pixels. A `Gap` names one, so
// a screen's rhythm is read and changed here rather than at every spacer.
export const gaps = {
  xxs: 3,
  xs: 10,
  sm: 15,
  md: 20,
  lg: 30,
  xl: 40,
  xxl: 50,
} as const;

export type GapSize = keyof typeof gaps;
