import {
  Box,
  Button,
  ScrollArea,
  Text,
  Touchable,
  colors,
  fontSizes,
  paddings,
  withLoading,
} from '../../components';
import type { OneTimePassword } from '../../state/records';

export interface OneTimePasswordViewProps {
  oneTimePasswords: readonly OneTimePassword[];
  onSharePress: (password: string) => void;
}

/** The generated passwords, each selectable and with its own Share button. */
export function OneTimePasswordList({ oneTimePasswords, onSharePress }: OneTimePasswordViewProps) {
  return (
    <Box backgroundColor={colors.neutralBrightest}>
      <ScrollArea>
        <Box alignItems="center" paddingTop={paddings.large}>
          {oneTimePasswords.map((record, index) => {
            // A record without its token shows (and shares) an empty text rather than breaking.
            const password = record.oneTimePassword ?? '';
            return (
              // Passwords may repeat or be blank, so their place tells them apart.
              <Box key={index} compact alignItems="center" paddingBottom={paddings.large}>
                <Text fontSize={fontSizes.largest} selectable textAlign="center">
                  {password}
                </Text>
                <Touchable
                  accessibilityLabel={password ? `Share ${password}` : 'Share'}
                  onPress={() => onSharePress(password)}
                >
                  <Button fontSize={fontSizes.large}>Share</Button>
                </Touchable>
              </Box>
            );
          })}
        </Box>
      </ScrollArea>
    </Box>
  );
}

/** The list, or a spinner while new passwords are being made. */
export const OneTimePasswordView = withLoading(OneTimePasswordList);
