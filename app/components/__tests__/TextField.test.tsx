/*
 * Checks the look, the callbacks and the focus control of two text fields. TextField keeps its
 * focused look in its own state and follows focus and blur events; FocusableTextField is steered
 * from outside and pushes its focused input onto the real input at each draw. The tests tell these
 * apart by reading the styles around the input and by counting calls on spies of the input's focus
 * and blur.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FocusableTextField, TextField, type TextFieldHandle } from '../TextField';
import { colors, icons } from '../theme';

/**
 * The spies sit on the prototype and last for the whole run of these tests, so their counts are
 * cleared before each test; several expectations below rely on exact numbers.
 */
const focusSpy = jest.spyOn(TextInput.prototype, 'focus');
const blurSpy = jest.spyOn(TextInput.prototype, 'blur');
beforeEach(() => {
  focusSpy.mockClear();
  blurSpy.mockClear();
});

const field = () => screen.getByPlaceholderText('Name');

// The frame is the nearest view around the input with the field's rounded corners.
function frameStyle(input: ReactTestInstance) {
  // The climb starts at the parent, so a style on the input itself is not looked at. A missing
  // frame throws, because the callers read colours and padding from the result and have no use for
  // undefined.
  let node: ReactTestInstance | null = input.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.borderRadius === 10) return style;
    node = node.parent;
  }
  throw new Error('no frame around the input');
}

/**
 * Finds the nearest view around the input that has a bottom border 2 wide. Here undefined is a
 * proper answer, meaning that no lines are drawn, and the border test depends on it.
 */
function linesStyle(input: ReactTestInstance) {
  let node: ReactTestInstance | null = input.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.borderBottomWidth === 2) return style;
    node = node.parent;
  }
  return undefined;
}

describe('TextField', () => {
  // The icon takes its room from the left padding alone: 30 with it, 10 without, and 10 on the
  // right in both cases.
  test.each([
    ['with an icon', 30, icons.search],
    ['without an icon', 10, undefined],
  ])('%s the text starts %d from the left edge of the frame', (_case, left, iconName) => {
    render(<TextField placeholder="Name" onChange={jest.fn()} iconName={iconName} />);
    expect(frameStyle(field()).paddingLeft).toBe(left);
    expect(frameStyle(field()).paddingRight).toBe(10);
  });

  test.each([
    [true, true],
    [false, false],
  ])('with border %p it draws the lines above and below: %p', (border, lines) => {
    render(<TextField placeholder="Name" onChange={jest.fn()} border={border} />);
    expect(linesStyle(field()) !== undefined).toBe(lines);
  });

  test('takes its focused look on focus, then calls onFocus; and back on blur', () => {
    const order: string[] = [];
    const onFocus = jest.fn(() => order.push('focus'));
    const onBlur = jest.fn(() => order.push('blur'));
    render(<TextField placeholder="Name" onChange={jest.fn()} onFocus={onFocus} onBlur={onBlur} />);
    expect(frameStyle(field())).toEqual(
      expect.objectContaining({
        backgroundColor: colors.neutralBrighter,
        borderColor: colors.neutralBrighter,
      }),
    );
    expect(linesStyle(field())?.borderBottomColor).toBe(colors.neutral);
    expect(field().props.placeholderTextColor).toBe(colors.neutralDarker);

    // fireEvent runs the focus handlers without going through the input's focus method, so this
    // tests how the field reacts to the event and not how it asks for focus.
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(frameStyle(field())).toEqual(
      expect.objectContaining({
        backgroundColor: colors.neutralBrightest,
        borderColor: colors.primary,
      }),
    );
    // On focus the lines turn transparent but keep their width of 2, so linesStyle still finds
    // them and the layout doesn't shift by their height.
    expect(linesStyle(field())?.borderBottomColor).toBe(colors.transparent);
    expect(field().props.placeholderTextColor).toBe(colors.neutral);

    fireEvent(field(), 'blur', { nativeEvent: {} });
    expect(frameStyle(field()).backgroundColor).toBe(colors.neutralBrighter);
    expect(order).toEqual(['focus', 'blur']);
  });

  test('the focused input sets only the first look', () => {
    const view = render(<TextField placeholder="Name" onChange={jest.fn()} focused />);
    expect(frameStyle(field()).borderColor).toBe(colors.primary);
    // The input goes from true to false and the frame stays in the primary colour: after the first
    // draw the look follows events, not this input. It doesn't focus the real input either.
    view.rerender(<TextField placeholder="Name" onChange={jest.fn()} focused={false} />);
    expect(frameStyle(field()).borderColor).toBe(colors.primary);
    expect(focusSpy).not.toHaveBeenCalled();
  });

  test('each change of text calls onChange with the new text', () => {
    const onChange = jest.fn();
    render(<TextField placeholder="Name" onChange={onChange} />);
    fireEvent.changeText(field(), 'Ann');
    expect(onChange).toHaveBeenCalledWith('Ann');
  });

  test('keeps the defaults a caller may change and passes other inputs to the input', () => {
    const view = render(<TextField placeholder="Name" onChange={jest.fn()} maxLength={8} />);
    // These are the values when the caller sets nothing but maxLength. The accessibility label
    // "Name" is the placeholder, as no label was given.
    expect(field().props).toEqual(
      expect.objectContaining({
        autoCorrect: false,
        selectTextOnFocus: true,
        clearButtonMode: 'while-editing',
        submitBehavior: 'submit',
        maxLength: 8,
        accessibilityLabel: 'Name',
      }),
    );
    view.rerender(
      <TextField placeholder="Name" onChange={jest.fn()} autoCorrect selectTextOnFocus={false} />,
    );
    expect(field().props).toEqual(
      expect.objectContaining({ autoCorrect: true, selectTextOnFocus: false }),
    );
  });

  test('focus and blur act on the input', () => {
    const ref = createRef<TextFieldHandle>();
    render(<TextField ref={ref} placeholder="Name" onChange={jest.fn()} />);
    // If the ref were empty, the optional call would do nothing and the count of one on the next
    // line would fail.
    ref.current?.focus();
    expect(focusSpy).toHaveBeenCalledTimes(1);
    ref.current?.blur();
    expect(blurSpy).toHaveBeenCalledTimes(1);
  });
});

describe('FocusableTextField', () => {
  // The spy itself is part of the row, so one body serves both directions. The rerender repeats
  // the same focused value and the count still rises from 1 to 2: the call follows each draw, not
  // a change of the input.
  test.each([
    [true, 'focus', focusSpy, true],
    [false, 'blur', blurSpy, false],
  ])('drawn with focused %p it calls %s on every draw', (focused, _name, spy, autoFocus) => {
    const view = render(
      <FocusableTextField placeholder="Name" onChange={jest.fn()} focused={focused} />,
    );
    expect(field().props.autoFocus).toBe(autoFocus);
    expect(spy).toHaveBeenCalledTimes(1);
    view.rerender(<FocusableTextField placeholder="Name" onChange={jest.fn()} focused={focused} />);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('blurs a field the user had just tapped into when its parent draws it unfocused', () => {
    const onChange = jest.fn();
    const view = render(<FocusableTextField placeholder="Name" onChange={onChange} />);
    fireEvent(field(), 'focus', { nativeEvent: {} });
    // Drops blurs from the first draw and from the focus event, so the single call expected below
    // belongs to the rerender.
    blurSpy.mockClear();
    view.rerender(<FocusableTextField placeholder="Name" onChange={onChange} focused={false} />);
    expect(blurSpy).toHaveBeenCalledTimes(1);
  });
});
