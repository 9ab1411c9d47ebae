import type { ComponentType } from 'react';

import { statusLabels } from '../../config/labels';
import { Box } from '../Box';
import { Spinner } from '../Spinner';
import { Text } from '../Text';
import { colors, fontSizes, paddings } from '../theme';
import { nameOf } from './mapProps';

export interface LoadingInputs {
  /** While true, a spinner and "Loading..." take the wrapped component's place. */
  loading?: boolean;
}

/** While `loading`, shows the loading view instead; the wrapped component never gets `loading`. */
export function withLoading<P extends object>(
  Wrapped: ComponentType<P>,
): ComponentType<Omit<P, 'loading'> & LoadingInputs> {
  function WithLoading({ loading = false, ...props }: Omit<P, 'loading'> & LoadingInputs) {
    if (!loading) return <Wrapped {...(props as P)} />;
    return (
      <Box alignItems="center" justifyContent="center" padding={paddings.standard}>
        <Spinner />
        <Box compact padding={paddings.small}>
          <Text color={colors.neutralDarker} fontSize={fontSizes.small}>
            {statusLabels.loading}
          </Text>
        </Box>
      </Box>
    );
  }
  WithLoading.displayName = `withLoading(${nameOf(Wrapped)})`;
  return WithLoading;
}
