/*
 * Draws a centred panel, as large as the camera picture, with the message for the current
 * permission state and, where that state has an action, a button that calls `onAsk`. What a press
 * then does is up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { colors, paddings } from '../../components/theme';
import { cameraAccessTexts, type CameraAccess } from './cameraAccess';
import { cameraSize } from './cameraSize';

export interface CameraAccessViewProps {
  /**
   * 'granted' is left out because `cameraAccessTexts` has no entry for it.
   */
  access: Exclude<CameraAccess, 'granted'>;
  onAsk: () => void;
}

/** Stands in for the camera picture while there is no permission: why, and what to do. */
export function CameraAccessView({ access, onAsk }: CameraAccessViewProps) {
  // `action` is undefined for 'checking', so that state shows its message without a button.
  const { message, action } = cameraAccessTexts[access];
  return (
    <View style={styles.panel}>
      <Text color={colors.neutralBrightest} textAlign="center" paddingBottom={paddings.large}>
        {message}
      </Text>
      {action ? (
        <Touchable onPress={onAsk} accessibilityLabel={action}>
          <Button>{action}</Button>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: cameraSize.width,
    height: cameraSize.height,
    alignItems: 'center',
    justifyContent: 'center',
    padding: paddings.larger,
  },
});
