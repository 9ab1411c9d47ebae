/*
 * Covers the text family, the button faces and the two press areas, from the styles they draw to
 * the roles they announce and the handlers they call. Button faces are only drawn, so a press has
 * to come from the touchable around them; the cases check both halves of that split. Styles are
 * looked up through the visible caption, and presses go through the accessibility role where
 * possible, so a lost role or name fails a case too. The link cases replace the platform's opener
 * with a spy that is restored after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text as PlatformText, View } from 'react-native';
import type { ComponentType, ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Button, ButtonDanger, ButtonSuccess } from '../Button';
import type { ButtonProps } from '../Button';
import { Link, LinkDanger, PageTitle, Text } from '../Text';
import { ExternalLink, Touchable } from '../Touchable';
import { colors, fontSizes, fontStyles, fontWeights, paddings } from '../theme';

/**
 * Widens inputs that the components' types refuse, so that a case can still hand them over.
 */
const extra = (props: object) => props as object;

/**
 * Collects the names of the event props on a drawn element and everything below it, parents first.
 * Text children are strings without props and are skipped. A view with onClick around a text with
 * onPress gives onClick, then onPress.
 */
function handlerNames(node: ReactTestRendererJSON): string[] {
  const own = Object.keys(node.props).filter((key) => /^on[A-Z]/.test(key));
  const children = (node.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child !== 'string',
  );
  return [...own, ...children.flatMap(handlerNames)];
}

/**
 * Throws when no text or more than one matches, so a caption must be unique within a render.
 */
function textStyle(text: string): object {
  return screen.getByText(text).props.style;
}

describe('Text family', () => {
  // A record's text holding a right-to-left override, an embedding, an isolate or a mark.
  const name = '\u202Eevil\u202C \u2067Ann\u2069\u200F';
  // The control characters sit around both words and at the end, and the space between the words
  // is ordinary, so removing them leaves "evil Ann". Each case passes a function, which is called
  // inside its own test.
  it.each<[string, () => ReactElement, string]>([
    ['alone', () => <Text>{name}</Text>, 'evil Ann'],
    ['between texts of the app', () => <Text>Check in {name} now</Text>, 'Check in evil Ann now'],
    [
      'beside an element',
      () => (
        <Text>
          {name}
          <PlatformText>!</PlatformText>
        </Text>
      ),
      'evil Ann',
    ],
  ])('draws a record %s without its bidi controls, in the order it holds', (_, draw, drawn) => {
    render(draw());
    // Matches a part of the text, because in the last case an exclamation mark follows the name.
    expect(screen.getByText(drawn, { exact: false })).toBeTruthy();
    // Searches the whole drawn tree, props included. JSON.stringify writes these characters
    // unescaped, so the pattern would find any that remained.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200F]/);
  });

  it('draws black standard text by default', () => {
    render(<Text>Hello</Text>);
    expect(textStyle('Hello')).toEqual({
      color: colors.neutralDarkest,
      fontSize: 14,
      fontStyle: 'normal',
      fontWeight: '400',
      textAlign: 'left',
    });
  });

  it('is styled by its six inputs only, a style from outside replaced', () => {
    render(
      <Text
        color={colors.danger}
        fontSize={fontSizes.large}
        fontStyle={fontStyles.italic}
        fontWeight={fontWeights.bold}
        paddingBottom={paddings.small}
        textAlign="center"
        {...extra({ style: { margin: 3, color: 'pink' }, marginTop: 5 })}
      >
        Styled
      </Text>,
    );
    // An exact match: the margin from the style and the separate top margin must both be missing,
    // and the colour is the one from the input, not pink.
    expect(textStyle('Styled')).toEqual({
      color: colors.danger,
      fontSize: 18,
      fontStyle: 'italic',
      fontWeight: '700',
      paddingBottom: 10,
      textAlign: 'center',
    });
  });

  it('hands element inputs on and joins pieces of text into one run', () => {
    const count = 3;
    render(
      <Text numberOfLines={1} selectable testID="label">
        {count} guests
      </Text>,
    );
    const label = screen.getByTestId('label');
    expect(label.props).toMatchObject({ numberOfLines: 1, selectable: true });
    // JSX passes the number 3 and the text " guests" as two children; the element must receive
    // them as the single string "3 guests".
    expect(label.props.children).toBe('3 guests');
  });

  // A page title keeps its size of 24 and its bold weight although smaller and thinner ones are
  // passed in, while the links let the caller's colour win over their own.
  test.each([
    [
      'PageTitle',
      PageTitle,
      { fontSize: fontSizes.small, fontWeight: fontWeights.thin },
      { fontSize: 24, fontWeight: '700', color: colors.neutralDarkest },
    ],
    ['Link', Link, {}, { color: colors.primary, fontSize: 14 }],
    ['Link with a colour', Link, { color: colors.success }, { color: colors.success }],
    ['LinkDanger', LinkDanger, {}, { color: colors.danger }],
    ['LinkDanger with a colour', LinkDanger, { color: colors.base }, { color: colors.base }],
  ] as [string, ComponentType<object>, object, object][])(
    '%s',
    (_name, Component, props, expected) => {
      render(<Component {...props}>Words</Component>);
      expect(textStyle('Words')).toMatchObject(expected);
    },
  );

  it('makes a page title a heading', () => {
    render(<PageTitle>Events</PageTitle>);
    expect(screen.getByRole('header', { name: 'Events' })).toBeTruthy();
  });

  it('makes a text with a press handler a link that calls it', () => {
    const onPress = jest.fn();
    render(
      <>
        <Link onPress={onPress}>Use one-time password</Link>
        <Text>Plain</Text>
      </>,
    );
    fireEvent.press(screen.getByRole('link', { name: 'Use one-time password' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The plain text beside the link has no press handler and must not be announced as a link, so
    // the count stays at one.
    expect(screen.queryAllByRole('link')).toHaveLength(1);
  });

  it('keeps a role the caller names', () => {
    render(
      <Text onPress={jest.fn()} accessibilityRole="button">
        Go
      </Text>,
    );
    // The press handler alone would make this text a link; a named role takes precedence.
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
  });
});

describe('button faces', () => {
  // Takes the first match in tree order, where parents come before children, so it is the
  // outermost view around the caption. A further view wrapped around the face would be picked
  // instead. The caption must be one whole string to match, and with no match reading the props
  // throws.
  function faceStyle(caption: string): Record<string, unknown> {
    // The face is the view holding the caption text.
    const face = screen
      .UNSAFE_getAllByType(View)
      .find((view) =>
        view.findAllByType(PlatformText).some((text) => text.props.children === caption),
      );
    return face!.props.style;
  }

  const FRAME = { padding: 10, borderWidth: 1, borderRadius: 10, alignItems: 'center' };

  // The columns are the name, the component, its inputs, and the background and text colour
  // expected. Only the plain button follows the colours it is given; the other two keep their own.
  test.each([
    ['Button', Button, {}, colors.primary, colors.neutralBrightest],
    [
      'Button with its own colours',
      Button,
      { backgroundColor: colors.base, textColor: colors.accent },
      colors.base,
      colors.accent,
    ],
    ['ButtonSuccess', ButtonSuccess, {}, colors.success, colors.neutralBrightest],
    [
      'ButtonSuccess given other colours',
      ButtonSuccess,
      { backgroundColor: colors.danger, textColor: colors.danger },
      colors.success,
      colors.neutralBrightest,
    ],
    ['ButtonDanger', ButtonDanger, {}, colors.transparent, colors.danger],
    [
      'ButtonDanger given other colours',
      ButtonDanger,
      { backgroundColor: colors.primary, textColor: colors.neutralBrightest },
      colors.transparent,
      colors.danger,
    ],
  ] as [string, ComponentType<ButtonProps>, Partial<ButtonProps>, string, string][])(
    '%s',
    (_name, Face, props, background, text) => {
      render(<Face {...props}>Check in</Face>);
      expect(faceStyle('Check in')).toMatchObject({
        ...FRAME,
        backgroundColor: background,
        borderColor: colors.transparent,
      });
      expect(textStyle('Check in')).toMatchObject({ color: text, fontSize: 14 });
    },
  );

  test.each([
    ['Button', Button, colors.neutralBrightest],
    ['ButtonSuccess', ButtonSuccess, colors.neutralBrightest],
    ['ButtonDanger', ButtonDanger, colors.danger],
  ] as [string, ComponentType<ButtonProps>, string][])(
    'a disabled %s turns grey and keeps its text colour and border',
    (_name, Face, text) => {
      render(
        <Face disabled borderColor={colors.accent} fontSize={fontSizes.large}>
          Finish
        </Face>,
      );
      // Grey replaces every face's background, also the transparent one of ButtonDanger, while the
      // border colour and font size given by the caller still apply.
      expect(faceStyle('Finish')).toMatchObject({
        backgroundColor: colors.neutral,
        borderColor: colors.accent,
      });
      expect(textStyle('Finish')).toMatchObject({ color: text, fontSize: 18 });
    },
  );

  test.each([
    ['Button', Button],
    ['ButtonSuccess', ButtonSuccess],
    ['ButtonDanger', ButtonDanger],
  ] as [string, ComponentType<ButtonProps>][])('a %s has no press of its own', (_name, Face) => {
    const onPress = jest.fn();
    // The handler is not part of the face's inputs, so it goes through the widening helper.
    render(<Face {...extra({ onPress })}>Login</Face>);
    // No drawn element takes touches: the handler given to the face reaches none of them.
    expect(handlerNames(screen.toJSON() as ReactTestRendererJSON)).toEqual([]);
    // Without a button role of its own, a face inside a touchable does not show up as a second
    // button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Touchable', () => {
  it('is a button named by its caption that calls its handler on a press', () => {
    const onPress = jest.fn();
    render(
      <Touchable onPress={onPress}>
        <Button>Login</Button>
      </Touchable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and says so', () => {
    const onPress = jest.fn();
    // The two disabled inputs do different work: the one on the touchable blocks the press, the
    // one on the face turns it grey.
    render(
      <Touchable onPress={onPress} disabled>
        <Button disabled>Logout</Button>
      </Touchable>,
    );
    const button = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // No accessibility state is passed, so Touchable fills aria-disabled from its disabled input,
    // which is true here.
    expect(button).toBeDisabled();
  });

  // Touchable sets its own zero slop after spreading the caller's props, so both the object and
  // the number form are overridden.
  test.each([
    ['none', {}],
    ['20 on every side', { hitSlop: { top: 20, right: 20, bottom: 20, left: 20 } }],
    ['a number', { hitSlop: 30 }],
  ])('touches only its drawn area given a hit slop of %s', (_name, props) => {
    render(
      <Touchable testID="press" {...props}>
        <Text>Press</Text>
      </Touchable>,
    );
    expect(screen.getByTestId('press').props.hitSlop).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });

  it('keeps a role the caller names and passes other inputs on', () => {
    render(
      <Touchable accessibilityRole="tab" testID="tab" accessibilityLabel="Upcoming">
        <Text>Upcoming</Text>
      </Touchable>,
    );
    // The button role is only a default for a missing input, so "tab" replaces it.
    expect(screen.getByRole('tab', { name: 'Upcoming' }).props.testID).toBe('tab');
  });
});

describe('ExternalLink', () => {
  // Linking is shared by all cases, so a spy left in place would carry over into the next one.
  afterEach(() => jest.restoreAllMocks());

  it('opens its address outside the app on a press', () => {
    // The spy has to return a promise, because the link attaches a catch to whatever openURL gives
    // back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <ExternalLink url="https://www.example.org/events/1">
        <Text>www.example.org</Text>
      </ExternalLink>,
    );
    fireEvent.press(screen.getByRole('link', { name: 'www.example.org' }));
    expect(open).toHaveBeenCalledWith('https://www.example.org/events/1');
  });

  it('reports nothing when the address cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const unhandled = jest.fn();
    // A rejection that nobody catches surfaces only as an event on the process, not as an error
    // from the press, so the case listens for it there.
    process.on('unhandledRejection', unhandled);
    try {
      render(
        <ExternalLink url="weird:address">
          <Text>Open</Text>
        </ExternalLink>,
      );
      fireEvent.press(screen.getByText('Open'));
      // Node reports an unhandled rejection once the pending promise callbacks have run. Waiting
      // for the next immediate gives it time to do so; checking straight after the press would
      // pass too early.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this case.
      process.off('unhandledRejection', unhandled);
    }
  });
});
