// Colours that carry meaning across screens.
export const colors = {
  primaryBlue: '#305C9C',
  secondBlue: '#0359A5',
  shortcutBlue: '#0659A9',
  sellerGreen: '#227B5D',
  homeBackground: '#EDEDED',
  floatingOrange: 'rgba(242, 110, 38, 0.5)',
  sellerMarkedIcon: '#087F23',
  sellerIcon: '#5472D3',
} as const;
