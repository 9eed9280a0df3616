/*
 * Checks that two people's rhythm editors can stand on one screen without their controls being
 * confused. Both blocks are rendered with separate mock callbacks, so a test can look at the
 * accessible names and see whose callback a press reached. The forms stay fixed during a test,
 * because the mocks record a change but do not apply it.
 */
import { member } from '../../test/householdFixtures';
import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { INITIAL_FORM, personFormOf, type PersonForm } from './choreForm';
import { PersonBlock } from './PersonBlock';

const ana = member('ana', { name: 'Ana' });
const ben = member('ben', { name: 'Ben' });

/** Two people's rhythms on one screen, as the editor draws them for a chore of their own rhythms. */
function showBoth(forms: Record<string, Partial<PersonForm>> = {}) {
  const changes = { ana: jest.fn(), ben: jest.fn() };
  // A person without an entry in `forms` keeps the default form, which is weekly with no day
  // chosen.
  const form = (id: string) => ({ ...personFormOf(INITIAL_FORM, id), ...forms[id] });
  renderWithProviders(
    <>
      <PersonBlock member={ana} form={form('ana')} change={changes.ana} />
      <PersonBlock member={ben} form={form('ben')} change={changes.ben} />
    </>,
  );
  return changes;
}

describe('two people’s rhythms on one screen', () => {
  it('name every choice after its person, so no two controls share a name', () => {
    // Ben is monthly and Ana stays weekly, so weekday toggles and month fields are on screen
    // together.
    showBoth({ ben: { freq: 'monthly' } });
    expect(screen.getByRole('radio', { name: 'Daily for Ana' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Daily for Ben' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Weekly for Ana' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Monthly for Ben' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Mon for Ana' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'A calendar date for Ben' })).toBeTruthy();
    expect(screen.getByLabelText('Ben: Day, 1 to 31')).toBeTruthy();
    // A set drops repeats, so its size falls below the list's length as soon as two controls share
    // a name.
    const names = screen.getAllByRole(/radio|button/).map((control) => control.props.accessibilityLabel);
    expect(new Set(names).size).toBe(names.length);
  });

  it('a choice changes only its own person’s rhythm', () => {
    const changes = showBoth();
    fireEvent.press(screen.getByRole('radio', { name: 'Daily for Ben' }));
    expect(changes.ben).toHaveBeenCalledWith({ freq: 'daily', fortnight: false });
    expect(changes.ana).not.toHaveBeenCalled();
  });
});
