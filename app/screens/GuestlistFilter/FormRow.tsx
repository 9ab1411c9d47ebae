/*
 * Lays out one labelled line of a form and lets the presence of `onPress` decide whether the outer
 * element is a touch target or a plain container. The accessibility properties and the test id go
 * to whichever outer element is used, so the inner row carries layout only.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { borderWidth, colors, paddings } from '../../components/theme';

export type FormRowProps = Pick<
  ViewProps,
  'accessibilityRole' | 'accessibilityState' | 'aria-checked' | 'accessibilityLabel' | 'testID'
> & {
  label: string;
  children?: ReactNode;
  onPress?: () => void;
};

/** A bordered row: the label at the left, the control at the right; pressable as a whole. */
export function FormRow({ label, children, onPress, ...viewProps }: FormRowProps) {
  const row = (
    <View style={styles.row}>
      <Text>{label}</Text>
      {children}
    </View>
  );
  if (onPress) {
    // The label names the row unless the caller passes an `accessibilityLabel`, which wins because
    // the spread comes after it.
    return (
      <Touchable accessibilityLabel={label} {...viewProps} onPress={onPress}>
        {row}
      </Touchable>
    );
  }
  return <View {...viewProps}>{row}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: paddings.small,
    borderTopWidth: borderWidth,
    borderBottomWidth: borderWidth,
    borderColor: colors.neutral,
  },
});
