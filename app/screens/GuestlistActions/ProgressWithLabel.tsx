// A label with the whole percent done, above a bar of that percent.
import { Box, Text } from '../../components';
import { paddings } from '../../components/theme';
import { progressPercent } from './actionRules';
import { ProgressBar } from './ProgressBar';

export interface ProgressWithLabelProps {
  label: string;
  complete?: number;
  total?: number;
}

export function ProgressWithLabel({ label, complete = 0, total = 1 }: ProgressWithLabelProps) {
  const percent = progressPercent(complete, total);
  return (
    <Box compact>
      <Text paddingBottom={paddings.standard}>{`${label} ${percent}%`}</Text>
      <ProgressBar progress={percent / 100} />
    </Box>
  );
}
