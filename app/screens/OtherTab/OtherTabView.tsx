import { View } from 'react-native';

import {
  Box,
  Button,
  PageTitle,
  Text,
  Touchable,
  colors,
  fontSizes,
  paddings,
  stylesheet,
} from '../../components';
import { labels } from '../../config/labels';

export interface OtherTabViewProps {
  /** "elsewhere": another tab had the app first; "lost": another tab took it from this one. */
  reason: 'elsewhere' | 'lost';
  onUseHere: () => void;
}

// The app's root in the browser lays its children in a row: bounded here, the texts wrap.
const fill = stylesheet({ flex: 1, width: '100%' });

/** Said in place of the app while another browser tab owns its stored state. */
export function OtherTabView({ reason, onUseHere }: OtherTabViewProps) {
  const lost = reason === 'lost';
  return (
    <View style={fill}>
      <Box
        backgroundColor={colors.neutralBrightest}
        justifyContent="center"
        padding={paddings.large}
      >
        <Box compact paddingBottom={paddings.large}>
          <PageTitle textAlign="center">
            {lost ? labels.takenOverByAnotherTab : labels.openInAnotherTab}
          </PageTitle>
        </Box>
        <Box compact paddingBottom={paddings.larger}>
          <Text textAlign="center" fontSize={fontSizes.large}>
            {lost ? labels.takenOverByAnotherTabDescription : labels.openInAnotherTabDescription}
          </Text>
        </Box>
        <Box compact>
          <Touchable onPress={onUseHere}>
            <Button fontSize={fontSizes.large}>{labels.useHere}</Button>
          </Touchable>
        </Box>
      </Box>
    </View>
  );
}
