import { dark, light, type Palette } from './palette';

export type DisplayChoice = 'light' | 'dark' | 'system';

export const DISPLAY_KEY = 'brisvel-display-v1';

/** Until someone picks, the app follows the phone: a phone set to dark gets the dark app at once. */
export const DEFAULT_DISPLAY_CHOICE: DisplayChoice = 'system';

/** Only the three exact words are choices; anything else stored means the default. */
export function parseDisplayChoice(stored: string | null | undefined): DisplayChoice {
  return stored === 'light' || stored === 'dark' || stored === 'system' ? stored : DEFAULT_DISPLAY_CHOICE;
}

export function paletteFor(choice: DisplayChoice, device: 'light' | 'dark' | null): Palette {
  return choice === 'dark' || (choice === 'system' && device === 'dark') ? dark : light;
}
