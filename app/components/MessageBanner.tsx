import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { Box, Row } from './Box';
import { Icon } from './Icon';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { colors, icons, paddings, stylesheet } from './theme';

export type MessageBannerProps = {
  message?: string;
  /** A new id shows the message again, even one with the same text. */
  id?: number;
  type?: string;
  date?: string | null;
};

/** How long a message stays up, in milliseconds. */
export const BANNER_SHOWN_MS = 3400;
/** The banner's entrance, in milliseconds. */
export const BANNER_ENTRANCE_MS = 200;

const placement = stylesheet({ position: 'absolute', left: 0, right: 0, bottom: 0 });

/**
 * The bar over the bottom of the app that reports what went wrong. It comes up for each new
 * message id, goes away after a while or on a tap, and a new message starts the time again.
 */
export function MessageBanner({ message = '', id = 0 }: MessageBannerProps) {
  const [visible, setVisible] = useState(false);
  // The id present at the start was shown before (or never meant to be): only newer ones show.
  const shownId = useRef(id);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (message === '' || id === shownId.current) return;
    LayoutAnimation.configureNext(
      LayoutAnimation.create(BANNER_ENTRANCE_MS, 'easeInEaseOut', 'opacity'),
    );
    shownId.current = id;
    setVisible(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setVisible(false);
    }, BANNER_SHOWN_MS);
  }, [message, id]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const hide = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setVisible(false);
  };

  // A message emptied while up (the session's messages were cleared) leaves nothing to read.
  if (!visible || message === '') return null;
  return (
    <Touchable
      style={placement}
      onPress={hide}
      accessibilityRole="alert"
      // The bar takes taps, so screen readers focus it: it needs a name, which an alert does not
      // take from its text by itself.
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      accessibilityHint="Tap to dismiss"
    >
      <Row alignItems="center" backgroundColor={colors.error} padding={paddings.standard}>
        <Icon name={icons.error} color={colors.neutralBrightest} />
        {/* Shrinks to the room beside the icon, so a long message wraps instead of running off. */}
        <Box compact paddingLeft={paddings.small}>
          <Text color={colors.neutralBrightest}>{message}</Text>
        </Box>
      </Row>
    </Touchable>
  );
}
