// The shadows of cards, bars and buttons.
export const shadows = {
  card: '0 1px 4px rgba(0, 0, 0, 0.2)',
  raised: '0 2px 4px rgba(0, 0, 0, 0.2)',
  bar: '0 2px 4px rgba(0, 0, 0, 0.26)',
  tile: '0 1px 3px rgba(0, 0, 0, 0.2)',
  faint: '0 1px 3px rgba(0, 0, 0, 0.12)',
  panel: '0 1px 4px rgba(0, 0, 0, 0.16)',
  button: '0 1px 4px rgba(0, 0, 0, 0.25)',
  toast: '0 3px 10px rgba(0, 0, 0, 0.25)',
  greyCard: '0 2px 4px rgba(158, 158, 158, 0.5)',
  /** The light all-round shadow of the notification cards and the notification screen. */
  soft: '0 0 10px rgba(0, 0, 0, 0.12)',
} as const;
