/*
 * Checks that stored chore text resolves to an icon id only when the whole string matches, and
 * that ChoreMark then draws the picture or falls back to the text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { choreIconId } from './choreIcons';
import { ChoreMark } from './ChoreMark';

describe('choreIconId matches ids and old emoji exactly', () => {
  it.each([
    ['🧽', 'sponge'],
    ['🗑️', 'bin'],
    ['🍽️', 'dishes'],
    ['🛏️', 'bed'],
    ['dog', 'dog'],
    ['🚗', 'car'],
    ['🗑', undefined],
    ['Sponge', undefined],
    ['', undefined],
    [undefined, undefined],
    ['🦄', undefined],
  ])('%p gives %p', (text, expected) => {
    // A bin emoji without its variation selector and a capitalised id both miss, because the
    // lookup compares strings without normalising them.
    expect(choreIconId(text)).toBe(expected);
  });
});

describe('ChoreMark', () => {
  it('draws an emoji outside the table as text at 0.72 of the size', () => {
    render(<ChoreMark id="🦄" size={50} />);
    // 50 * 0.72 = 36.
    expect(StyleSheet.flatten(screen.getByText('🦄').props.style).fontSize).toBe(36);
  });

  it.each(['dog', '🐶'])('draws the dog picture for %p, not its text', (id) => {
    const { toJSON } = render(<ChoreMark id={id} size={40} />);
    expect(screen.queryByText(id)).toBeNull();
    // Looks for the asset's file name in the rendered tree, so renaming the picture breaks this
    // test.
    expect(JSON.stringify(toJSON())).toContain('dog.png');
  });
});
