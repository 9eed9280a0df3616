/**
 * Gives both display modes the same colour names, so a component can change palette without
 * changing what it reads. The light and dark palettes are single shared objects, which lets
 * callers compare them by identity. Colours passed to labelOn must be six-digit hex, or its
 * contrast check is skipped.
 */
export type Palette = {
  bg: string;
  card: string;
  ink: string;
  sub: string;
  primary: string;
  primaryDark: string;
  line: string;
  onPrimary: string;
  notice: string;
  shadow: string;
};

export const light: Palette = {
  bg: '#F6F3EE',
  card: '#FFFFFF',
  ink: '#1C3332',
  sub: '#5C6F6C',
  primary: '#2F7A74',
  primaryDark: '#215E59',
  line: '#E4E0D8',
  onPrimary: '#FFFFFF',
  notice: '#F3E6D4',
  shadow: '#1C3332',
};

/**
 * The label on primary is dark here because primary is pale: white on #7ECCC4 would reach only
 * about 1.9, while #10211F reaches about 9.
 */
export const dark: Palette = {
  bg: '#10211F',
  card: '#1A3330',
  ink: '#F4F1EA',
  sub: '#C5D5D1',
  primary: '#7ECCC4',
  primaryDark: '#D7EBE8',
  line: '#2E4C48',
  onPrimary: '#10211F',
  notice: '#3A3328',
  shadow: '#000000',
};

/** The light palette under its static name: the style set built before any display mode is known. */
export const C: Palette = light;

export const radius = { card: 16, control: 12, tab: 16 } as const;

export const type = { h1: 26, h2: 18, body: 16, button: 16, label: 13 } as const;
