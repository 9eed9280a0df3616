// Phones move a screen reader's focus themselves when a control goes; only the browser build has
// keyboard focus to put back, so here every step does nothing.

/** Props that mark a view as a place focus can come back to, by a name that outlives its controls. */
export function focusHome(_id: string): object {
  return {};
}

/** After the next drawing, moves keyboard focus to the first control inside the named place. */
export function focusHomeSoon(_id: string): void {}

/** Notes where keyboard focus is; the function it gives puts it back there, or into the nearest place still drawn. */
export function rememberFocus(_fallback?: string): () => void {
  return () => {};
}

/** Whether the focused control was reached from the keyboard, rather than tapped or clicked. */
export function keyboardFocused(): boolean {
  return false;
}

/** Moves keyboard focus to the first control inside a drawn view. */
export function focusFirstIn(_view: unknown): void {}
