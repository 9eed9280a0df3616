// A control that is pressed often goes with the press (Done turns into its tick, Save closes the
// editor), and the browser then drops focus to the page: a keyboard user starts again from the top.
// Views marked as homes give focus a place to come back to, found again by name after a redraw.

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex="0"]';

// Compared as text, as a home's name holds whatever a chore's id or title does.
const homeNamed = (id: string) => [...document.querySelectorAll('[data-focus-home]')].find((node) => node.getAttribute('data-focus-home') === id) ?? null;

export function focusHome(id: string): object {
  return { dataSet: { focusHome: id } };
}

function firstControl(root: Element): HTMLElement | undefined {
  if (root instanceof HTMLElement && root.matches(FOCUSABLE)) return root;
  return root.querySelector<HTMLElement>(FOCUSABLE) ?? undefined;
}

function focusIn(root: Element | null): boolean {
  const control = root ? firstControl(root) : undefined;
  if (!control) return false;
  control.focus();
  return document.activeElement === control;
}

// After React has drawn what the press changed: a list may draw its rows a frame later.
const afterDrawing = (step: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(step, 0)) : setTimeout(step, 0);

export function focusHomeSoon(id: string): void {
  afterDrawing(() => void focusIn(homeNamed(id)));
}

function homesAround(element: Element): string[] {
  const homes: string[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const id = node.getAttribute('data-focus-home');
    if (id !== null) homes.push(id);
  }
  return homes;
}

export function rememberFocus(fallback?: string): () => void {
  const element = document.activeElement;
  if (!element || element === document.body) return () => {};
  const homes = [...homesAround(element), ...(fallback ? [fallback] : [])];
  return () =>
    afterDrawing(() => {
      // Someone who has moved on since keeps where they went.
      if (document.activeElement && document.activeElement !== document.body) return;
      if (element.isConnected && element instanceof HTMLElement) {
        element.focus();
        if (document.activeElement === element) return;
      }
      for (const id of homes) if (focusIn(homeNamed(id))) return;
    });
}

export function keyboardFocused(): boolean {
  const element = document.activeElement;
  if (!element || element === document.body) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function focusFirstIn(view: unknown): void {
  if (view instanceof Element) focusIn(view);
}
