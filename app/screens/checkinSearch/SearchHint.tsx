import { Box, Text } from '../../components';
import { colors, paddings } from '../../components/theme';

/** A line of guidance where a search tab has no rows to show. */
export function SearchHint({ text }: { text: string }) {
  return (
    <Box padding={paddings.standard}>
      <Text textAlign="center" color={colors.neutralDarker}>
        {text}
      </Text>
    </Box>
  );
}
