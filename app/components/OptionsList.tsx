import { Fragment, isValidElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { Box } from './Box';
import { Link, Text } from './Text';
import { colors, paddings, stylesheet } from './theme';
import { Touchable } from './Touchable';

const lineStyle = stylesheet({ height: 1, backgroundColor: '#eee' });

export type DividedListProps = { children?: ReactNode };

// Places in order; a place that is a list counts as its members. Empty places are kept.
function placesOf(children: ReactNode): ReactNode[] {
  if (!Array.isArray(children)) return [children];
  return children.flatMap((child: ReactNode) => (Array.isArray(child) ? child : [child]));
}

/** Its places one under another, with a thin line after every place but the last. */
export function DividedList({ children }: DividedListProps) {
  const places = placesOf(children);
  return (
    <View>
      {places.map((place, index) => (
        <Fragment key={isValidElement(place) && place.key != null ? place.key : `place-${index}`}>
          {place}
          {index < places.length - 1 ? <View style={lineStyle} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

/** An option: its label and what a press does, given the option's position. */
export type Option = readonly [label: string, onPress: (index: number) => void];

export type OptionsListProps = { options: readonly Option[]; title?: string };

/** A titled list of pressable options, divided by lines. */
export function OptionsList({ options, title = '' }: OptionsListProps) {
  const titlePlace =
    title !== '' ? (
      <Box paddingTop={paddings.small} paddingBottom={paddings.small} alignItems="center">
        <Text color={colors.neutralDark}>{title}</Text>
      </Box>
    ) : null;
  const optionPlaces = (Array.isArray(options) ? options : []).map(([label, onPress], index) => (
    <Touchable key={label} accessibilityLabel={label} onPress={() => onPress?.(index)}>
      <Box padding={paddings.standard} alignItems="center" justifyContent="center">
        <Link>{label}</Link>
      </Box>
    </Touchable>
  ));
  return (
    <DividedList>
      {titlePlace}
      {optionPlaces}
    </DividedList>
  );
}
