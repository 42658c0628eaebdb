import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Dimensions, Platform, type ViewStyle } from 'react-native';

// Keys are looked up by name (AppButton's `color`, dashboard tiles), so their spelling is part of the interface.
const HUES = {
  white: '#fff',
  black: '#000',
  green: '#008000',
  primary: '#44afcc',
  primaryLight: '#84c9db',
  secondary: '#ff6347',
  gray: '#6e6969',
  light: 'whitesmoke',
  text: '#fff',
  crimson: '#DC143C',
  maroon: '#800000',
  eye: '#eff0f1',
  indigo: '#4B0082',
  lavender: '#E6E6FA',
  palatte1: '#FFAA4C',
  palatte2: '#5089C6',
  palatte3: '#035397',
  // a disabled button: grey on grey that still reads
  disabled: '#d9d9d9',
  disabledText: '#555555',
} as const;

// What a colour is for, each one of the hues above, so a screen says `COLORS.muted` and not
// `COLORS.gray`. Text roles read at 4.5:1 or more on `surface` and `field` (theme.test.ts);
// white on `primary` (2.55:1) is the buttons' and headers' look and is left as it is.
const ROLES = {
  surface: HUES.white,
  onSurface: HUES.black,
  onPrimary: HUES.text,
  field: HUES.light,
  muted: HUES.gray,
  border: HUES.gray,
  accent: HUES.palatte3,
  danger: HUES.maroon,
  busy: HUES.secondary,
  success: HUES.green,
  shadow: HUES.black,
  // over a saved form: translucent, so the values beneath read as they are
  savedTint: 'rgba(0, 128, 0, 0.07)',
} as const;

export const COLORS = { ...HUES, ...ROLES } as const;

/** The text roles and the backgrounds they are drawn on. */
export const TEXT_ROLES = {
  onSurface: ['surface', 'field'],
  muted: ['surface', 'field'],
  accent: ['surface', 'field'],
  danger: ['surface', 'field'],
  onPrimary: ['accent', 'danger'],
} as const satisfies Partial<Record<keyof typeof ROLES, readonly (keyof typeof ROLES)[]>>;

// The spacing steps of the screens. Every step in common use is here, so styles name a step
// and no pixel moved when they did: `field` is the margin between stacked fields and buttons,
// `inset` the side padding inside fields, buttons and pickers.
export const SPACING = {
  xxs: 2,
  xs: 4,
  field: 5,
  s: 6,
  m: 8,
  l: 10,
  xl: 12,
  inset: 15,
  xxl: 16,
  xxxl: 20,
} as const;

/**
 * A switch's look: on, the brand colours; off, a grey track and a white knob, so an off switch
 * never reads as on (the knob alone used to carry the brand colour either way).
 */
export const SWITCH_LOOK = {
  trackColor: { false: HUES.gray, true: HUES.primaryLight },
  thumbColor: (isOn: boolean) => (isOn ? HUES.primary : HUES.white),
} as const;

export type ColorName = keyof typeof COLORS;

export function isColorName(name: string): name is ColorName {
  return Object.prototype.hasOwnProperty.call(COLORS, name);
}

// The login form sits 600 in from the start edge beside a 300-wide card, so anything narrower
// than this cannot hold the wide layout; a phone-sized browser window gets the phone layout.
export const WIDE_LAYOUT_MIN_WIDTH = 1000;

export function decideWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

// Decided once at start-up; screens read it as a plain value and do not follow later changes.
export const isWideLayout: boolean = decideWideLayout(Dimensions.get('window').width);

export const cardStyle: ViewStyle = {
  width: '100%',
  marginTop: SPACING.l,
  padding: SPACING.l,
  borderRadius: 15,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: COLORS.surface,
  ...Platform.select<ViewStyle>({
    web: { boxShadow: '0px 0px 4px rgba(0, 0, 0, 0.5)' },
    android: { elevation: 5 },
    default: {
      shadowColor: COLORS.shadow,
      shadowOpacity: 0.5,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
  }),
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: COLORS.primary, background: COLORS.surface },
};

// the CSS colour names screens use, so their contrast can be worked out
const CSS_NAMES: Record<string, string> = {
  blue: '#0000ff',
  tomato: '#ff6347',
  darkorange: '#ff8c00',
  dodgerblue: '#1e90ff',
  orange: '#ffa500',
};

function channels(color: string): [number, number, number] | null {
  const hex = CSS_NAMES[color.toLowerCase()] ?? color;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two #rgb, #rrggbb or named colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [light, dark] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/**
 * The colour itself when white text on it reads at 4.5:1, otherwise the same hue darkened just
 * enough (every channel scaled down alike keeps the hue).
 */
export function shadeForWhiteText(color: string): string {
  const rgb = channels(color);
  if (!rgb || contrastRatio(color, '#ffffff') >= 4.5) return color;
  for (let scale = 0.99; scale > 0; scale -= 0.01) {
    const shade = `#${rgb.map((c) => hex2(c * scale)).join('')}`;
    if (contrastRatio(shade, '#ffffff') >= 4.5) return shade;
  }
  return '#000000';
}

/** Text in `color` on white: contrast is symmetric, so the shade white text needs serves here too. */
export const shadeForTextOnWhite = shadeForWhiteText;
