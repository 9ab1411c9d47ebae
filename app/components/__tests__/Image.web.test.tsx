/*
 * Draws the browser version of the picture and follows which addresses are on screen as it loads,
 * fails or changes its source. The test renderer fetches nothing, so each case calls the image's
 * load or error handler by hand and then reads the list of addresses again. The last group adds
 * fake timers, because there the request waits for a painted frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image as PlatformImage } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { Image } from '../Image.web';

const portrait = 'https://pictures.example/mara.png';
const placeholder = 'https://pictures.example/f-250x250.png';

// The browser images drawn, bottom first: their addresses.
const shown = () => screen.UNSAFE_queryAllByType('img' as never).map((img) => img.props.src);
/**
 * Gives undefined when images are drawn but none has this address, and throws when no image is
 * drawn at all.
 */
const pictureOf = (address: string) =>
  screen.UNSAFE_getAllByType('img' as never).find((img) => img.props.src === address) as
    ReactTestInstance | undefined;

describe('a picture in the browser', () => {
  test('an address shows over its placeholder until it has loaded, then alone', () => {
    render(<Image source={portrait} defaultSource={placeholder} width={57} height={57} />);
    // The order matters: the later image lies over the earlier one, so the placeholder shows only
    // until the picture covers it.
    expect(shown()).toEqual([placeholder, portrait]);
    act(() => pictureOf(portrait)?.props.onLoad());
    expect(shown()).toEqual([portrait]);
  });

  test('a picture that does not load leaves its placeholder in its place', () => {
    render(<Image source={{ uri: portrait }} defaultSource={placeholder} width={57} height={57} />);
    act(() => pictureOf(portrait)?.props.onError());
    expect(shown()).toEqual([placeholder]);
  });

  test('a new address starts again from the placeholder', () => {
    const view = render(
      <Image source={portrait} defaultSource={placeholder} width={57} height={57} />,
    );
    // The first picture has to finish loading so that its placeholder is gone; only then does the
    // list below show that the placeholder came back.
    act(() => pictureOf(portrait)?.props.onLoad());
    const next = 'https://pictures.example/tomas.png';
    view.rerender(<Image source={next} defaultSource={placeholder} width={57} height={57} />);
    expect(shown()).toEqual([placeholder, next]);
  });

  // Cover is the default fit, and the native name "stretch" becomes "fill", its CSS counterpart.
  test.each([
    ['no fit', undefined, 'cover'],
    ['"contain"', 'contain' as const, 'contain'],
    ['"stretch"', 'stretch' as const, 'fill'],
  ])('with %s it is drawn rounded in its frame, fitted as asked', (_case, resizeMode, fit) => {
    render(
      <Image source={portrait} width={57} height={40} borderRadius={20} resizeMode={resizeMode} />,
    );
    const picture = pictureOf(portrait) as ReactTestInstance;
    expect(picture.props.style.objectFit).toBe(fit);
    // An empty alt text marks the picture as decoration, so screen readers pass over it.
    expect(picture.props.alt).toBe('');
    expect(picture.parent?.props.style).toEqual(
      expect.objectContaining({ width: 57, height: 40, borderRadius: 20, overflow: 'hidden' }),
    );
  });

  test("the app's own pictures still go through the platform picture", () => {
    // A picture bundled with the app is a number, not an address, so no plain browser image may
    // appear for it.
    render(<Image source={7} defaultSource={placeholder} width={20} height={20} />);
    expect(shown()).toEqual([]);
    expect(screen.UNSAFE_getByType(PlatformImage).props.source).toBe(7);
  });

  describe('asked to wait for the paint', () => {
    const draw = (address: string) =>
      render(
        <Image
          source={address}
          defaultSource={placeholder}
          width={57}
          height={57}
          fetchAfterPaint
        />,
      );
    // The frame's callbacks, then the task after them.
    const paint = () => act(() => jest.advanceTimersByTime(50));

    // The fake clock must be in place before anything is drawn, or the wait for the frame would be
    // scheduled on the real one and advancing the time would not release it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a new address is asked for after the frame, over its placeholder', () => {
      const address = 'https://pictures.example/ines.png';
      draw(address);
      expect(shown()).toEqual([placeholder]);
      paint();
      expect(shown()).toEqual([placeholder, address]);
      act(() => pictureOf(address)?.props.onLoad());
      expect(shown()).toEqual([address]);
    });

    test('an address loaded lately is asked for at once: the browser draws it in that frame', () => {
      // That an address has loaded is remembered beyond the component, so each case here uses an
      // address of its own and does not depend on which ran first.
      const address = 'https://pictures.example/oskar.png';
      draw(address);
      paint();
      act(() => pictureOf(address)?.props.onLoad());
      screen.unmount();
      draw(address);
      // There is no paint between this draw and the check, so the picture can only be here because
      // its earlier load was remembered across the unmount.
      expect(shown()).toEqual([placeholder, address]);
    });
  });
});
