// Made by scripts/icon_fonts.ts with the fonts beside it in assets/fonts: do not edit by hand.

export const kCommunityGlyphs = {
  'account-circle': 0xf0009,
  'alert-outline': 0xf002a,
  'arrow-left': 0xf004d,
  calendar: 0xf00ed,
  'calendar-blank': 0xf00ee,
  check: 0xf012c,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'dots-vertical': 0xf01d9,
  download: 0xf01da,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  home: 0xf02dc,
  lock: 0xf033e,
  magnify: 0xf0349,
  'map-marker-radius-outline': 0xf12fc,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  'pencil-outline': 0xf0cb6,
  printer: 0xf042a,
  refresh: 0xf0450,
  server: 0xf048b,
  'shape-outline': 0xf0832,
  'share-variant': 0xf0497,
} as const;

export const kMaterialGlyphs = {
  message: 0xe0c9,
  receipt: 0xe8b0,
  'receipt-long': 0xef6e,
} as const;
