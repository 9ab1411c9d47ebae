/*
 * Stacks a title row, marked as a header for screen readers, on top of its children; without
 * children the title stands alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { colors, fontSizes, paddings } from '../../components/theme';

export interface TitledSectionProps {
  title: string;
  children?: ReactNode;
}

/** A small title in a low row above its block. */
export function TitledSection({ title, children }: TitledSectionProps) {
  return (
    <View>
      <View style={styles.title}>
        <Text color={colors.neutralDarker} fontSize={fontSizes.small} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The height is fixed, so a title that wrapped would not make the row grow.
 */
const styles = StyleSheet.create({
  title: { height: 30, justifyContent: 'center', paddingHorizontal: paddings.small },
});
