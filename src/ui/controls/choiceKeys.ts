/** Phones have no keyboard focus to move: radios and checkboxes answer taps alone. */
export const radioKeys: object = {};
export const checkboxKeys: object = {};
