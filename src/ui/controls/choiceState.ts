import type { AccessibilityRole, AccessibilityState } from 'react-native';

import { radioKeys } from './choiceKeys';

/**
 * How a chosen state reads aloud: one choice among several is a radio, a state of its own
 * is a toggle button, and a control that only acts has none.
 */
export type ChoiceKind = 'radio' | 'toggle' | 'action';

export type ChoiceStateProps = {
  accessibilityRole: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  'aria-checked'?: boolean;
};

/**
 * Role and state for a pressable that stands for a choice. The browser build drops
 * `accessibilityState`, so the state also goes out in the aria form its role allows
 * (`aria-selected` is not allowed on a button).
 */
export function choiceState(kind: ChoiceKind, on: boolean): ChoiceStateProps {
  if (kind === 'radio') return { accessibilityRole: 'radio', 'aria-checked': on, ...radioKeys };
  if (kind === 'action') return { accessibilityRole: 'button' };
  // The phone's accessibility layer has no pressed state; it reads a selected button instead.
  return { accessibilityRole: 'button', accessibilityState: { selected: on }, ...({ 'aria-pressed': on } as object) };
}
