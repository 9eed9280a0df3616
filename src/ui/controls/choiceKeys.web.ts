// The browser build answers Space only on button roles and moves nothing with the arrow keys;
// these handlers give radios and checkboxes the keys a keyboard user expects of them.
type KeyEvent = { key: string; currentTarget: HTMLElement; preventDefault: () => void };

const NEXT: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Space checks; an arrow moves to the next or previous radio of the group, wrapping, and checks it. */
function onRadioKey(event: KeyEvent) {
  const step = NEXT[event.key];
  if (event.key === ' ') {
    event.preventDefault();
    event.currentTarget.click();
    return;
  }
  if (!step) return;
  const group = event.currentTarget.closest('[role="radiogroup"]') ?? event.currentTarget.parentElement;
  const radios = group ? [...group.querySelectorAll<HTMLElement>('[role="radio"]')] : [];
  const at = radios.indexOf(event.currentTarget);
  if (at < 0 || radios.length < 2) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

function onCheckboxKey(event: KeyEvent) {
  if (event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.click();
}

export const radioKeys: object = { onKeyDown: onRadioKey };
export const checkboxKeys: object = { onKeyDown: onCheckboxKey };

/** A radio group is one Tab stop, its chosen radio; the arrow keys above move between the rest. */
// Pressable writes its own tabindex, over what `focusable` would give.
export const radioTabStop = (stop: boolean): object => ({ tabIndex: stop ? 0 : -1 });
