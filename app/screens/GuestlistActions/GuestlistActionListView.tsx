// Draws the guest-list actions it is given: each shown one as a button with, when it is disabled,
// the reason under it. All the rules live in the list.
import { Box, Button, Text, Touchable, VerticalStack } from '../../components';
import { fontSizes, fontStyles, colors, paddings } from '../../components/theme';
import { disabledReason, type GuestlistAction } from './actionRules';

export interface GuestlistActionListViewProps {
  actions: GuestlistAction[];
}

export function GuestlistActionListView({ actions }: GuestlistActionListViewProps) {
  const shown = actions.filter((action) => action.visible);
  return (
    <VerticalStack space={paddings.small}>
      {shown.map((action) => {
        const reason = disabledReason(action.enabled);
        const disabled = reason !== '';
        return (
          <Box compact key={action.text}>
            <Touchable
              onPress={action.onPress}
              disabled={disabled}
              accessibilityLabel={action.text}
              accessibilityState={{ disabled }}
            >
              <Button disabled={disabled}>{action.text}</Button>
            </Touchable>
            {disabled ? (
              <Text
                fontStyle={fontStyles.italic}
                fontSize={fontSizes.small}
                color={colors.neutralDarker}
                paddingBottom={paddings.none}
              >
                {reason}
              </Text>
            ) : null}
          </Box>
        );
      })}
    </VerticalStack>
  );
}
