/** Phones have no keyboard focus to move: radios and checkboxes answer taps alone. */
export const radioKeys: object = {};
export const checkboxKeys: object = {};
/** A phone's own keyboard navigation reaches every radio; only the browser build makes the group one stop. */
export const radioTabStop = (_stop: boolean): object => ({});
