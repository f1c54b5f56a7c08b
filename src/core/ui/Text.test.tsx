/*
 * Renders the text primitive inside Paper's provider and inspects the flattened style and props
 * that reach the host node. The cases cover the choice of font face by weight, the translation of
 * physical sides under a right-to-left layout, and the live region props. Layout direction is a
 * mocked platform constant, restored after each test so it cannot leak into the next one.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from './theme';
import { Text } from './Text';
import type { TextProps } from './Text';

function renderText(props: Omit<TextProps, 'children'>) {
  render(
    <PaperProvider theme={theme}>
      <Text {...props}>سلام</Text>
    </PaperProvider>,
  );
  const node = screen.getByText('سلام');
  return { node, style: StyleSheet.flatten(node.props.style) as TextStyle };
}

/**
 * Keeps the other platform constants and replaces only isRTL, so components that read the rest
 * still work.
 */
function withLayoutDirection(isRTL: boolean) {
  const constants = I18nManager.getConstants();
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL });
}

afterEach(() => jest.restoreAllMocks());

describe('Text', () => {
  it('draws right to left, right-aligned, in the app face, overriding Paper’s left alignment', () => {
    const { style } = renderText({});
    expect(style).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
      fontFamily: 'IRANSansFaNum',
      fontWeight: 'normal',
    });
  });

  it.each([
    ['body default', {}, 'IRANSansFaNum'],
    ['medium variant', { variant: 'titleMedium' }, 'IRANSansFaNum-Medium'],
    ['weight 700 on a variant', { variant: 'bodyLarge', style: { fontWeight: '700' } }, 'IRANSansFaNum-Bold'],
    ['weight bold', { style: { fontWeight: 'bold' } }, 'IRANSansFaNum-Bold'],
    ['weight 800', { style: { fontWeight: '800' } }, 'IRANSansFaNum-ExtraBold'],
    ['weight 600', { style: [{ fontSize: 12 }, { fontWeight: '600' }] }, 'IRANSansFaNum-SemiBold'],
    [
      'weight 400 on a medium variant',
      { variant: 'labelLarge', style: { fontWeight: '400' } },
      'IRANSansFaNum',
    ],
  ] as [string, Omit<TextProps, 'children'>, string][])(
    'picks the face for %s without faking the weight',
    (_case, props, family) => {
      // A weight in the style beats the face of the variant: 400 on labelLarge goes back to the
      // regular face. With no weight, the variant's own family is used. The weight sent on is
      // 'normal' in each case, because the face already carries it and a platform could otherwise
      // thicken the glyphs again.
      const { style } = renderText(props);
      expect(style.fontFamily).toBe(family);
      expect(style.fontWeight).toBe('normal');
    },
  );

  it('leaves a family of another font, and its weight, alone', () => {
    // The theme's faces are keyed to its own families, so replacing this one by weight would lose
    // the font the caller asked for.
    const { style } = renderText({ style: { fontFamily: 'monospace', fontWeight: 'bold' } });
    expect(style).toMatchObject({ fontFamily: 'monospace', fontWeight: 'bold' });
  });

  // Native right-to-left layouts swap 'left' and 'right'; callers always mean the physical side.
  it.each([
    [false, undefined, 'right'],
    [false, 'left', 'left'],
    [false, 'center', 'center'],
    [true, undefined, 'left'],
    [true, 'right', 'left'],
    [true, 'left', 'right'],
    [true, 'center', 'center'],
    [true, 'justify', 'justify'],
  ] as const)('with isRTL %s, textAlign %s is sent as %s', (isRTL, asked, sent) => {
    // Must run before rendering, since Text reads the constant as it renders. With isRTL true and
    // no alignment asked, the default physical right is sent as 'left', which the native layout
    // swaps back to the right.
    withLayoutDirection(isRTL);
    const { style } = renderText({ style: asked ? { textAlign: asked } : undefined });
    expect(style.textAlign).toBe(sent);
  });

  it('announces changes politely when live, and only then', () => {
    const live = renderText({ live: true }).node;
    expect(live.props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
      role: 'alert',
    });
    screen.unmount();

    const quiet = renderText({}).node;
    expect(quiet.props.accessibilityLiveRegion).toBeUndefined();
    expect(quiet.props['aria-live']).toBeUndefined();
    expect(quiet.props.role).toBeUndefined();
  });

  it('keeps the caller’s other style and props', () => {
    // Text puts the caller's style ahead of its face and alignment, so colour and size pass
    // through untouched while those two keep the last word.
    const { node, style } = renderText({ numberOfLines: 2, style: { color: '#123456', fontSize: 15 } });
    expect(node.props.numberOfLines).toBe(2);
    expect(style).toMatchObject({ color: '#123456', fontSize: 15 });
  });
});
