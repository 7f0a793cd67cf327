// Every colour the client draws with; screens and widgets name them from here, never by value.
export const colors = {
  // Colours that carry meaning across screens.
  primaryBlue: '#305C9C',
  secondBlue: '#0359A5',
  shortcutBlue: '#0659A9',
  sellerGreen: '#227B5D',
  homeBackground: '#EDEDED',
  floatingOrange: 'rgba(242, 110, 38, 0.5)',
  sellerMarkedIcon: '#087F23',
  sellerIcon: '#5472D3',
  // The Material palette's colours of states, accents and dialogs.
  white: '#FFFFFF',
  black: '#000000',
  stateGreen: '#4CAF50',
  lightGreen: '#8BC34A',
  red: '#F44336',
  redAccent: '#FF5252',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  orange: '#FF9800',
  darkBlue: '#002171',
  grey: '#9E9E9E',
  // The seller home's tiles.
  tilePink: '#E60066',
  tileCrimson: '#E40041',
  tileSky: '#53B3CB',
  tileGreen: '#1A936F',
  tilePetrol: '#1A788C',
  tileMint: '#03CEA4',
  // The announcement band's backgrounds.
  bandRed: 'rgba(228, 0, 65, 0.7)',
  bandBlue: 'rgba(83, 179, 203, 0.7)',
  bandGreen: 'rgba(26, 171, 35, 0.7)',
  viberPurple: '#7360F2',
  // Translucent greys and whites of texts, icons and lines.
  iconGrey: 'rgba(0, 0, 0, 0.54)',
  secondaryText: 'rgba(0, 0, 0, 0.6)',
  faintText: 'rgba(0, 0, 0, 0.45)',
  divider: 'rgba(0, 0, 0, 0.12)',
  whiteVeil: 'rgba(255, 255, 255, 0.7)',
  greyVeil: 'rgba(128, 128, 128, 0.2)',
} as const;
