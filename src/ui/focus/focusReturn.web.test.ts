/** @jest-environment jsdom */
import { radioKeys, radioTabStop } from '../controls/choiceKeys.web';
import { focusHome, rememberFocus } from './focusReturn.web';

// The attribute react-native-web writes for the props `focusHome` gives.
const homeAttribute = (id: string) => ['data-focus-home', (focusHome(id) as { dataSet: { focusHome: string } }).dataSet.focusHome] as const;

/**
 * The `tabindex` of 0 does two jobs: it lets a plain div take focus, and it is what makes the
 * element match the module's `FOCUSABLE` selector.
 */
function control(label: string): HTMLElement {
  const button = document.createElement('div');
  button.setAttribute('role', 'button');
  button.setAttribute('tabindex', '0');
  button.textContent = label;
  return button;
}

/**
 * Children may be controls or further homes, so places can be nested as a line is within a list.
 */
function home(id: string, ...children: HTMLElement[]): HTMLElement {
  const view = document.createElement('div');
  view.setAttribute(...homeAttribute(id));
  view.append(...children);
  return view;
}

beforeEach(() => {
  // Removing the focused element also returns focus to the body, which `rememberFocus` treats as
  // nothing being focused.
  document.body.innerHTML = '';
});

/** Focus is put back after the next drawing. */
const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('putting keyboard focus back', () => {
  it('finds the line again by its name when the pressed button has turned into another', async () => {
    const done = control('Done');
    const line = home('turn:bins', done);
    // Walking up from Done gives the names `turn:bins` and then `list`, so the line is tried
    // before the list around it.
    document.body.append(home('list', line));
    done.focus();
    // Must be called while Done still has focus. After the swap the body would be active, and the
    // function returned would do nothing.
    const back = rememberFocus();
    // Marking it done draws the tick in place of the button; the browser drops focus to the page.
    const tick = control('Mark Bins not done');
    done.replaceWith(tick);
    back();
    // `back` only schedules its step. `drawn` queues the same frame and timeout after it, so it
    // resolves once that step has run.
    await drawn();
    expect(document.activeElement).toBe(tick);
  });

  it('goes to the place named for it when the whole line has gone', async () => {
    const remove = control('Remove');
    const field = document.createElement('input');
    document.body.append(home('item:tea', remove), home('shopping-add', field));
    remove.focus();
    // The names kept are `item:tea` and then `shopping-add`. The first finds nothing once its line
    // is removed, so the fallback is reached.
    const back = rememberFocus('shopping-add');
    remove.parentElement!.remove();
    back();
    await drawn();
    expect(document.activeElement).toBe(field);
  });

  it('leaves focus where someone has moved it meanwhile', async () => {
    const done = control('Done');
    const elsewhere = control('Settings');
    document.body.append(home('turn:bins', done), elsewhere);
    done.focus();
    const back = rememberFocus();
    // Done is still on the page and could take focus; the step stops only because the active
    // element is no longer the body.
    elsewhere.focus();
    back();
    await drawn();
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('a radio group from the keyboard', () => {
  function group(checked: number) {
    const radios = ['Bins', 'Dishes', 'Plants'].map((label, i) => {
      const radio = document.createElement('div');
      radio.setAttribute('role', 'radio');
      radio.setAttribute('aria-checked', String(i === checked));
      // The tab stop comes from the code under test, so the group shows what `radioTabStop` gives
      // each radio.
      radio.setAttribute('tabindex', String((radioTabStop(i === checked) as { tabIndex: number }).tabIndex));
      radio.onclick = jest.fn();
      return radio;
    });
    const root = document.createElement('div');
    root.setAttribute('role', 'radiogroup');
    root.append(...radios);
    document.body.append(root);
    return radios;
  }
  // The handler is called directly with only the key, the target and `preventDefault`, so no event
  // travels through the page.
  const press = (target: HTMLElement, key: string) =>
    (radioKeys as { onKeyDown: (event: object) => void }).onKeyDown({ key, currentTarget: target, preventDefault: jest.fn() });

  it('is one Tab stop, the chosen radio', () => {
    expect(group(1).map((radio) => radio.tabIndex)).toEqual([-1, 0, -1]);
  });

  // The last two rows go round the ends: up from radio 0 lands on 2, and right from radio 2 lands
  // on 0.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 0, 2],
    ['ArrowRight', 2, 0],
  ])('%s from radio %i moves to radio %i and chooses it', (key, from, to) => {
    const radios = group(from);
    radios[from].focus();
    press(radios[from], key);
    expect(document.activeElement).toBe(radios[to]);
    // The mock leaves `aria-checked` as it was, so choosing is judged by the single click the
    // newly focused radio receives.
    expect(radios[to].onclick).toHaveBeenCalledTimes(1);
  });
});
