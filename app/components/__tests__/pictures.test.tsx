import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType } from 'react';
import { ActivityIndicator, StatusBar, View } from 'react-native';

import { AppStatusBar } from '../AppStatusBar';
import { FloatingActionButton } from '../FloatingActionButton';
import { Gradient } from '../Gradient';
import { HeaderButton } from '../HeaderButton';
import { Icon } from '../Icon';
import { Image, SquareImage } from '../Image';
import { Spinner } from '../Spinner';
import { Text } from '../Text';
import { colors, iconSizes, icons } from '../theme';
import type { IconGlyph } from '../theme';

// The icon fonts count as loaded, so glyphs draw at once instead of after a load that
// would land outside the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const extra = (props: object) => props as object;
const PLACEHOLDER = 7;
const RESOURCE = 12;

describe('Image', () => {
  function platformImage() {
    return screen.UNSAFE_getByType(ExpoImage);
  }

  test.each([
    ['an address', 'https://img.example.org/a.png', { uri: 'https://img.example.org/a.png' }],
    ['a resource of the app', RESOURCE, RESOURCE],
  ])('loads %s', (_name, source, expected) => {
    render(<Image source={source} width="100%" height={40} />);
    expect(platformImage().props.source).toEqual(expected);
    expect(platformImage().props.style).toEqual({ width: '100%', height: 40, borderRadius: 0 });
  });

  it('shows the default source until loaded, fitted as asked, and uses no other input', () => {
    render(
      <Image
        source="https://img.example.org/a.png"
        width={80}
        height={60}
        borderRadius={4}
        defaultSource={PLACEHOLDER}
        resizeMode="contain"
        {...extra({ aspectRatio: 2, style: { margin: 3 }, onPress: jest.fn() })}
      />,
    );
    expect(platformImage().props).toMatchObject({
      placeholder: PLACEHOLDER,
      contentFit: 'contain',
      style: { width: 80, height: 60, borderRadius: 4 },
    });
    expect(platformImage().props).not.toHaveProperty('aspectRatio');
    expect(platformImage().props).not.toHaveProperty('onPress');
  });

  it('makes a new element for a new source and keeps it for the same one', () => {
    const draw = (source: string, height: number) => (
      <Image source={source} width={10} height={height} />
    );
    render(draw('https://img.example.org/a.png', 10));
    const first = platformImage();
    screen.rerender(draw('https://img.example.org/a.png', 12));
    expect(platformImage()).toBe(first);
    screen.rerender(draw('https://img.example.org/b.png', 12));
    expect(platformImage()).not.toBe(first);
  });

  it('draws a square image as wide as it is high', () => {
    render(<SquareImage source={RESOURCE} size={80} {...extra({ width: 5, height: 6 })} />);
    expect(platformImage().props.style).toEqual({ width: 80, height: 80, borderRadius: 0 });
  });
});

describe('Icon', () => {
  const glyph = (set: string, name: string) => ({ set, name }) as IconGlyph;

  test.each([
    ['ion', Ionicons],
    ['materialCommunity', MaterialCommunityIcons],
    ['some other font', Ionicons],
  ] as [string, unknown][])('draws a glyph of the %s set from its font', (set, Font) => {
    render(<Icon name={glyph(set, 'flashlight')} />);
    expect(screen.UNSAFE_getByType(Font as ComponentType<object>).props).toMatchObject({
      name: 'flashlight',
      size: 20,
      color: colors.neutralDark,
    });
  });

  it('centres the glyph in a square of its size, hidden from assistive technology', () => {
    render(<Icon name={icons.search} size={iconSizes.larger} color={colors.primary} />);
    const box = screen.UNSAFE_getAllByType(View)[0];
    expect(box.props.style).toEqual({
      width: 40,
      height: 40,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(box.props['aria-hidden']).toBe(true);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      size: 40,
      color: colors.primary,
    });
  });
});

describe('HeaderButton', () => {
  it('shows a large light glyph and is a button with the name it is given', () => {
    const onPress = jest.fn();
    render(<HeaderButton name={icons.menu} onPress={onPress} accessibilityLabel="Menu" />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: icons.menu.name,
      size: 30,
      color: colors.neutralBrightest,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the glyph in the colour and size given, and none without a name', () => {
    render(
      <HeaderButton
        name={icons.flashOn}
        color={colors.accent}
        size={iconSizes.standard}
        onPress={jest.fn()}
        accessibilityLabel="Torch"
      />,
    );
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      size: 20,
      color: colors.accent,
    });
    screen.rerender(<HeaderButton onPress={jest.fn()} accessibilityLabel="Torch" />);
    expect(screen.UNSAFE_queryByType(MaterialCommunityIcons)).toBeNull();
    expect(screen.getByRole('button', { name: 'Torch' })).toBeTruthy();
  });
});

describe('FloatingActionButton', () => {
  it('is a padded primary circle with a shadow and the picture at 22 in its centre', () => {
    render(<FloatingActionButton icon={icons.barCode} />);
    const [frame, circle] = screen.UNSAFE_getAllByType(View).map((view) => view.props.style);
    expect(frame).toEqual({ padding: 15 });
    expect(circle).toMatchObject({
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      shadowOpacity: 0.5,
    });
    expect(screen.UNSAFE_getByType(ExpoImage).props).toMatchObject({
      source: icons.barCode,
      style: { width: 22, height: 22 },
    });
  });

  it('takes an address as its picture', () => {
    render(<FloatingActionButton icon="https://img.example.org/qr.png" />);
    expect(screen.UNSAFE_getByType(ExpoImage).props.source).toEqual({
      uri: 'https://img.example.org/qr.png',
    });
  });
});

describe('Spinner, Gradient and AppStatusBar', () => {
  test.each([
    ['no inputs', {}, { color: colors.neutral, size: 'small' }],
    [
      'a colour and size',
      { color: colors.primary, size: 'large' },
      { color: colors.primary, size: 'large' },
    ],
  ] as const)(
    'the spinner turns from the start and never hides, given %s',
    (_name, props, expected) => {
      render(<Spinner {...props} />);
      expect(screen.UNSAFE_getByType(ActivityIndicator).props).toEqual({
        animating: true,
        hidesWhenStopped: false,
        ...expected,
      });
    },
  );

  it('fades from the start colour at the top to the end colour at the bottom over its children', () => {
    render(
      <Gradient startColor={colors.transparent} endColor={colors.neutralBrighter}>
        <Text>over</Text>
      </Gradient>,
    );
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: [colors.transparent, colors.neutralBrighter],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
      style: { flex: 1 },
    });
    expect(screen.getByText('over')).toBeTruthy();
  });

  test.each([
    ['no inputs', {}, { barStyle: 'light-content', networkActivityIndicatorVisible: false }],
    ['dark', { dark: true }, { barStyle: 'default', networkActivityIndicatorVisible: false }],
    [
      'the activity indicator on',
      { networkActivityIndicatorVisible: true },
      { barStyle: 'light-content', networkActivityIndicatorVisible: true },
    ],
  ])('the status bar given %s', (_name, props, expected) => {
    render(<AppStatusBar {...props} />);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      ...expected,
      backgroundColor: 'rgb(23,92,121)',
    });
  });
});
