import { forwardRef, type ForwardedRef } from 'react';
import { Dimensions } from 'react-native';

import { labels } from '../config/labels';
import { Box, Row } from './Box';
import { Link } from './Text';
import { FocusableTextField, type TextFieldHandle, type TextFieldProps } from './TextField';
import { paddings } from './theme';
import { Touchable } from './Touchable';

/** Room left beside the field: the screen's margins. */
const SIDE_ROOM = 50;
/** What the "Cancel" link takes from the field while the bar is active. */
const CANCEL_ROOM = 60;

// Read once when the app loads: a later rotation keeps the widths the bar started with.
const fieldWidth = Dimensions.get('window').width - SIDE_ROOM;

export type SearchBarProps = Omit<TextFieldProps, 'onChange' | 'focused' | 'value'> & {
  focused: boolean;
  value?: string;
  onCancel: () => void;
  onChange?: (text: string) => void;
};

function ignoreText(): void {}

/**
 * A search field of fixed width; while active (focused or holding text) it is narrower and a
 * "Cancel" link stands beside it.
 */
export const SearchBar = forwardRef(function SearchBar(
  { focused, value = '', onCancel, onChange = ignoreText, ...fieldProps }: SearchBarProps,
  ref: ForwardedRef<TextFieldHandle>,
) {
  const active = focused || value !== '';
  return (
    <Row>
      <Box compact width={active ? fieldWidth - CANCEL_ROOM : fieldWidth}>
        <FocusableTextField
          {...fieldProps}
          ref={ref}
          focused={focused}
          value={value}
          onChange={onChange}
        />
      </Box>
      {active ? (
        <Box alignItems="center" justifyContent="center" paddingLeft={paddings.smaller}>
          <Touchable onPress={onCancel} accessibilityLabel={labels.cancel}>
            <Link>{labels.cancel}</Link>
          </Touchable>
        </Box>
      ) : null}
    </Row>
  );
});
