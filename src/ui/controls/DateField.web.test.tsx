/*
 * Drives the web date field through a small stateful parent, so a change event goes out through
 * onChange and comes back as the value. The tests read the props of the input element itself and
 * the texts drawn around it.
 */
import { useState } from 'react';

import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { DateField } from './DateField.web';

/**
 * Searches afresh on each call, so a call made after a change sees the new props.
 */
const dateInputs = () => screen.UNSAFE_root.findAll((node) => node.type === 'input');

function Field({ start = '2024-06-05', emptyText }: { start?: string; emptyText?: string }) {
  const [value, setValue] = useState(start);
  return <DateField label="First day away" value={value} onChange={setValue} today="2024-06-05" minimum="2024-06-05" emptyText={emptyText} testID="away-from" />;
}

describe('the date field on the web', () => {
  it('is the browser\'s own date field, named by the label beside it, with no autocorrect, and reports what it holds', () => {
    renderWithProviders(<Field />);
    const [input] = dateInputs();
    expect(input.props).toMatchObject({ type: 'date', value: '2024-06-05', min: '2024-06-05', autoCorrect: 'off', spellCheck: false, 'data-testid': 'away-from' });
    // The field picks 'dark' only when the palette is the dark object itself.
    expect(input.props.style.colorScheme).toBe('light');
    const label = screen.getByText('First day away');
    // useId makes this id at run time, so both ends are compared with each other.
    expect(label.props.nativeID).toBe(input.props['aria-labelledby']);
    fireEvent(input, 'change', { target: { value: '2024-07-01' } });
    expect(dateInputs()[0].props.value).toBe('2024-07-01');
  });

  it('says under an empty field what empty means, since a browser\'s date field shows no placeholder', () => {
    renderWithProviders(<Field start="" emptyText="Not set: away until back" />);
    expect(screen.getByText('Not set: away until back')).toBeTruthy();
    fireEvent(dateInputs()[0], 'change', { target: { value: '2024-06-09' } });
    expect(screen.queryByText('Not set: away until back')).toBeNull();
  });
});
