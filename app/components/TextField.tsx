import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ForwardedRef,
} from 'react';
import {
  Platform,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { focusSelection } from './focusSelection';
import { Icon } from './Icon';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  paddings,
  stylesheet,
  type IconGlyph,
} from './theme';

/** What a text field's holder can do with it. */
export interface TextFieldHandle {
  focus(): void;
  blur(): void;
}

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export type TextFieldProps = Omit<TextInputProps, 'onChange' | 'onChangeText' | 'style'> & {
  /** Called with the new text on each change. */
  onChange: (text: string) => void;
  iconName?: IconGlyph;
  /** The thin lines above and below the input. */
  border?: boolean;
  /** The first look only; afterwards the field's own focus and blur events decide. */
  focused?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
};

const INPUT_HEIGHT = 40;

// The browser's text input knows only the older `blurOnSubmit`, which the phone types dropped.
const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as TextInputProps;
const LINE_WIDTH = 2;

const looks = {
  focused: stylesheet({ backgroundColor: colors.neutralBrightest, borderColor: colors.primary }),
  unfocused: stylesheet({
    backgroundColor: colors.neutralBrighter,
    borderColor: colors.neutralBrighter,
  }),
};

const frameStyles = {
  plain: stylesheet({
    borderRadius: borderRadius.standard,
    borderStyle: 'solid',
    borderWidth: 1,
    paddingLeft: paddings.small,
    paddingRight: paddings.small,
  }),
  withIcon: stylesheet({
    borderRadius: borderRadius.standard,
    borderStyle: 'solid',
    borderWidth: 1,
    paddingLeft: paddings.small + iconSizes.standard,
    paddingRight: paddings.small,
  }),
};

const lineStyles = {
  focused: stylesheet({
    borderTopWidth: LINE_WIDTH,
    borderTopColor: colors.transparent,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: colors.transparent,
  }),
  unfocused: stylesheet({
    borderTopWidth: LINE_WIDTH,
    borderTopColor: colors.transparent,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: colors.neutral,
  }),
};

// The frame shows the focus itself; the browser would draw its own outline inside it as well.
// (The phone types know no "none" outline style.)
const noBrowserOutline = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

const inputStyle = stylesheet({
  height: INPUT_HEIGHT,
  fontSize: fontSizes.standard,
  padding: 0,
  margin: 0,
  ...(Platform.OS === 'web' ? noBrowserOutline : null),
});

const iconStyle = stylesheet({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  justifyContent: 'center',
  paddingLeft: paddings.smaller,
});

/** The themed one-line text field; its holder may focus and blur it. */
export const TextField = forwardRef(function TextField(
  {
    onChange,
    iconName,
    border = true,
    focused: initiallyFocused = false,
    onFocus,
    onBlur,
    placeholder,
    accessibilityLabel,
    selectTextOnFocus = true,
    ...inputProps
  }: TextFieldProps,
  ref: ForwardedRef<TextFieldHandle>,
) {
  const [focused, setFocused] = useState(initiallyFocused);
  const selection = focusSelection(selectTextOnFocus);
  const input = useRef<TextInput>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    [],
  );

  const look = focused ? 'focused' : 'unfocused';
  const field = (
    <TextInput
      clearButtonMode="while-editing"
      autoCorrect={false}
      {...keepFocusOnSubmit}
      placeholderTextColor={focused ? colors.neutral : colors.neutralDarker}
      underlineColorAndroid={colors.transparent}
      // A placeholder is not read out everywhere; it names the field unless the caller does.
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholder={placeholder}
      {...inputProps}
      selectTextOnFocus={selection.selectTextOnFocus}
      ref={input}
      style={inputStyle}
      onChangeText={onChange}
      onFocus={(event) => {
        selection.onFocus?.(event);
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );

  return (
    <View style={[iconName ? frameStyles.withIcon : frameStyles.plain, looks[look]]}>
      {border ? <View style={lineStyles[look]}>{field}</View> : field}
      {iconName ? (
        <View style={iconStyle} pointerEvents="none">
          <Icon name={iconName} size={iconSizes.standard} color={colors.neutralDarker} />
        </View>
      ) : null}
    </View>
  );
});

export type FocusableTextFieldProps = TextFieldProps;

/**
 * A text field whose focus follows `focused`: each time its holder draws it, it focuses the field
 * when `focused` is true and blurs it when false, even if the user has just tapped into it.
 */
export const FocusableTextField = forwardRef(function FocusableTextField(
  { focused = false, ...props }: FocusableTextFieldProps,
  ref: ForwardedRef<TextFieldHandle>,
) {
  const field = useRef<TextFieldHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    }),
    [],
  );
  // No dependency list: this runs after every draw, as the rule above asks.
  useEffect(() => {
    if (focused) field.current?.focus();
    else field.current?.blur();
  });
  return <TextField {...props} ref={field} focused={focused} autoFocus={focused} />;
});
