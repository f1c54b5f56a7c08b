import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { Icon, PaperIcon, resolvePaperIconName } from './Icon';
import type { IconName } from './Icon';
import glyphs from './iconGlyphs.json';
import MaterialCommunityIconsShim from './paperIconShim';

// The app loads its fonts before the first screen; here they count as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Flattens the style array as React Native would, later entries winning. Hidden elements are
 * included because an icon without a label is hidden from accessibility and the query could
 * otherwise miss it.
 */
function glyphStyle(testID: string) {
  return StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  ) as TextStyle;
}

describe('Icon', () => {
  it.each([
    ['arrow_back', undefined, true],
    ['navigate_next', undefined, true],
    ['logout', undefined, true],
    ['chevron_left', undefined, false],
    ['home', undefined, false],
    ['arrow_back', false, false],
    ['chevron_left', true, true],
  ] as [IconName, boolean | undefined, boolean][])(
    '%s with isMirrored=%s is mirrored: %s',
    (name, isMirrored, mirrored) => {
      // An explicit isMirrored wins in both directions, and only undefined falls back to the set
      // of directional glyphs. So arrow_back with false stays unflipped, while chevron_left, which
      // is not in the set, flips with true.
      render(<Icon name={name} isMirrored={isMirrored} testID="icon" />);
      expect(glyphStyle('icon').transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
    },
  );

  it('draws the glyph’s code point in the font of its set, at the given size and colour', () => {
    render(
      <>
        <Icon name="home" size={30} color="#E98A15" testID="round" />
        <Icon name="home_outlined" testID="outlined" />
      </>,
    );
    expect(screen.getByTestId('round', { includeHiddenElements: true }).props.children[0]).toBe(
      String.fromCodePoint(glyphs.round.home),
    );
    expect(glyphStyle('round')).toMatchObject({
      fontFamily: 'MaterialIconsRound',
      fontSize: 30,
      color: '#E98A15',
    });
    expect(screen.getByTestId('outlined', { includeHiddenElements: true }).props.children[0]).toBe(
      String.fromCodePoint(glyphs.outlined.home_outlined),
    );
    // No size was passed to this one, so 24 is the default size.
    expect(glyphStyle('outlined')).toMatchObject({ fontFamily: 'MaterialIconsOutlined', fontSize: 24 });
  });

  it('is hidden from screen readers unless it has a label', () => {
    render(
      <>
        <Icon name="info" testID="decor" />
        <Icon name="info" testID="labelled" accessibilityLabel="توضیحات" />
      </>,
    );
    expect(screen.getByTestId('decor', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
    });
    expect(screen.getByRole('img', { name: 'توضیحات' })).toBeOnTheScreen();
  });
});

describe('Paper icon names', () => {
  it.each([
    ['home', 'home'],
    ['calendar_month', 'calendar_month'],
    ['arrow-left', 'arrow_back'],
    ['chevron-down', 'expand_more'],
    ['menu-down', 'arrow_drop_down'],
    ['checkbox-marked', 'check_box'],
    ['close', 'close'],
    ['shopping-bag', 'shopping_bag'],
    ['no-such-glyph', undefined],
  ])('%s draws %s', (name, glyph) => {
    // Lookup tries the name as it stands, then the alias table, then the name with hyphens turned
    // into underscores. 'shopping-bag' has no alias and is found as shopping_bag; 'no-such-glyph'
    // fails all three steps and gives undefined.
    expect(resolvePaperIconName(name)).toBe(glyph);
  });

  it('leaves a blank square for a name it does not draw', () => {
    // The unknown name falls back to a real glyph drawn in a transparent colour, so the icon keeps
    // its 20-pixel space and the layout around it does not shift.
    render(<PaperIcon name="no-such-glyph" size={20} color="black" testID="icon" />);
    expect(glyphStyle('icon')).toMatchObject({ color: 'transparent', fontSize: 20 });
  });

  // Paper flips icons itself from I18nManager, which reports left to right on the web, so it
  // sends scaleX 1 for the back arrow there; the glyph's own mirroring must win on every platform.
  it.each([
    ['arrow-left', 1, [{ scaleX: -1 }]],
    ['arrow-left', -1, [{ scaleX: -1 }]],
    ['chevron-down', -1, undefined],
  ])(
    'the Community Icons stand-in draws %s (Paper scaleX %s) with transform %j',
    (name, paperScale, transform) => {
      render(
        <MaterialCommunityIconsShim
          name={name}
          size={24}
          color="black"
          style={[
            { transform: [{ scaleX: paperScale }], lineHeight: 24 },
            { backgroundColor: 'transparent' },
          ]}
          testID="icon"
        />,
      );
      // Icon applies a caller's style after its own mirroring, so a scaleX of 1 that reached it
      // would undo the flip of arrow-left. Paper's transform must therefore be dropped on the way,
      // while the rest of the style, such as the background, still arrives.
      expect(glyphStyle('icon').transform).toEqual(transform);
      expect(glyphStyle('icon').backgroundColor).toBe('transparent');
    },
  );
});
