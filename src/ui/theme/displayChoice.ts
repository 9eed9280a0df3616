import { dark, light, type Palette } from './palette';

export type DisplayChoice = 'light' | 'dark' | 'system';

export const DISPLAY_KEY = 'brisvel-display-v1';

/** Only the three exact words are choices; anything else stored means "light". */
export function parseDisplayChoice(stored: string | null | undefined): DisplayChoice {
  return stored === 'light' || stored === 'dark' || stored === 'system' ? stored : 'light';
}

export function paletteFor(choice: DisplayChoice, device: 'light' | 'dark' | null): Palette {
  return choice === 'dark' || (choice === 'system' && device === 'dark') ? dark : light;
}
