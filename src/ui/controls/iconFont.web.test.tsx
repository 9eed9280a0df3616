import { render, screen } from '@testing-library/react-native';

import { GLYPH_CODES } from './glyphCodes';
import type * as IconFontWeb from './iconFont.web';

const FONT_FILE = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
const ADDRESS = '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb.ttf';

/** The web twin as a build that hands the font file over in this form would load it. */
function webTwin(fontModule: unknown): typeof IconFontWeb {
  let twin: typeof IconFontWeb | undefined;
  jest.isolateModules(() => {
    // The module works out the font address as it loads, so the mock must be in place before the
    // require. The isolated registry keeps a second call from getting the module cached with the
    // first call's address.
    jest.doMock(FONT_FILE, () => fontModule);
    twin = jest.requireActual<typeof IconFontWeb>('./iconFont.web');
  });
  return twin!;
}

/** Just enough of a page's document to hold style elements. */
function fakeDocument() {
  const styles: { dataset: Record<string, string>; textContent: string }[] = [];
  const doc = {
    // Answers only the exact selector `declareIconFont` asks with. If that selector changes,
    // nothing is found and the second call adds a second style, which fails the length check.
    querySelector: (selector: string) => (selector === 'style[data-icon-font]' ? (styles.find((s) => s.dataset.iconFont) ?? null) : null),
    createElement: () => ({ dataset: {}, textContent: '' }),
    head: { appendChild: (node: (typeof styles)[number]) => styles.push(node) },
  };
  return { doc: doc as unknown as Document, styles };
}

describe('the icon font on the web', () => {
  it.each([
    ['its address', ADDRESS],
    ['an asset with its address', { uri: ADDRESS }],
  ])('declares the font file for the family once, given %s', (_, fontModule) => {
    const { declareIconFont } = webTwin(fontModule);
    const { doc, styles } = fakeDocument();
    declareIconFont(doc);
    declareIconFont(doc);
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain(`@font-face{font-family:ionicons;src:url(${JSON.stringify(ADDRESS)})`);
  });

  it('draws the glyph as its character in the family', () => {
    const { IconFont } = webTwin(ADDRESS);
    render(<IconFont name="cart" size={20} color="#123456" />);
    const glyph = screen.getByText(String.fromCodePoint(GLYPH_CODES.cart));
    expect(glyph).toHaveStyle({ fontFamily: 'ionicons', fontSize: 20, color: '#123456' });
  });
});
