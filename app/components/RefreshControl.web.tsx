// The pull-to-refresh control in the browser. react-native-web's control draws nothing and
// handles no pull; its scroll view only wraps itself in the control it is given. This control is
// that wrapper: a pull down on the list while it is scrolled to its top, by touch or by a mouse
// drag, opens a band with the spinner and the title and, pulled far enough, starts the refresh;
// the band stays open while `refreshing` is true.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps as NativeRefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { fontSizes, paddings, stylesheet } from './theme';

export type RefreshControlProps = NativeRefreshControlProps & { children?: ReactNode };

/** The band's height while the refresh runs. */
export const REFRESH_BAND = 60;
/** A pull that opens the band this far starts the refresh when it is let go. */
export const PULL_TO_REFRESH = REFRESH_BAND;
/** The band opens by half the distance the finger travels, and never past this. */
const MAX_PULL = 2 * REFRESH_BAND;
const PULL_RESISTANCE = 0.5;
/** A pull longer than this is a drag, not a tap: the click that may end it is dropped. */
const DRAG_SLOP = 8;

/** How far the band opens for a pull of `travel` down from where it began. */
export function pullBand(travel: number): number {
  return Math.max(0, Math.min(MAX_PULL, travel * PULL_RESISTANCE));
}

/** The scrolling element the gesture began in: the nearest one between it and the frame. */
function scrollerOf(target: EventTarget | null, frame: HTMLElement): HTMLElement | undefined {
  for (let node = target as HTMLElement | null; node && node !== frame; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

interface Pull {
  startY: number;
  scroller: HTMLElement;
  band: number;
}

/**
 * The frame takes the list's place, so it gets the list's own style (the scroll view hands it
 * over); it scrolls nothing itself, the list inside does.
 */
function frameStyle(listStyle: RefreshControlProps['style']): ViewStyle {
  const {
    overflow: _overflow,
    transform: _transform,
    ...place
  } = StyleSheet.flatten(listStyle) ?? {};
  const notScrolling = { overflowX: 'hidden', overflowY: 'hidden' } as unknown as ViewStyle;
  return { ...place, ...notScrolling, overflow: 'hidden', flexDirection: 'column' };
}

const styles = {
  band: stylesheet({ alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }),
  title: stylesheet({ fontSize: fontSizes.small, paddingTop: paddings.smallest }),
};

export function RefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  title,
  titleColor,
  enabled = true,
  style,
  children,
}: RefreshControlProps) {
  const frame = useRef<View>(null);
  const [band, setBand] = useState(0);
  // The latest inputs for the listeners, which are attached once.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let pull: Pull | undefined;
    let dropClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      const { refreshing: busy, enabled: on } = latest.current;
      if (busy || !on) return;
      const scroller = scrollerOf(target, node);
      if (!scroller || scroller.scrollTop > 0) return;
      // The browser's own pull (a reload of the page) is not chained to from the list.
      scroller.style.overscrollBehaviorY = 'contain';
      pull = { startY: y, scroller, band: 0 };
    };
    const move = (y: number) => {
      if (!pull) return;
      if (pull.scroller.scrollTop > 0) {
        // The list scrolled after all: this is no pull.
        pull = undefined;
        setBand(0);
        return;
      }
      pull.band = pullBand(y - pull.startY);
      if (pull.band > DRAG_SLOP) dropClick = true;
      setBand(pull.band);
    };
    const end = () => {
      const ended = pull;
      pull = undefined;
      setBand(0);
      if (ended && ended.band >= PULL_TO_REFRESH) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (!pull) return;
      // No text selection swept along with the drag.
      event.preventDefault();
      move(event.clientY);
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      dropClick = false;
      begin(event.clientY, event.target);
      if (!pull) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A drag that ends on the row it began on would otherwise press that row.
    const onClick = (event: MouseEvent) => {
      if (!dropClick) return;
      dropClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const open = refreshing ? Math.max(band, REFRESH_BAND) : band;
  return (
    <View ref={frame} style={frameStyle(style)}>
      <View style={[styles.band, { height: open }]}>
        {open > 0 ? (
          <>
            <ActivityIndicator
              animating={refreshing || band >= PULL_TO_REFRESH}
              hidesWhenStopped={false}
              color={tintColor}
            />
            {title ? <Text style={[styles.title, { color: titleColor }]}>{title}</Text> : null}
          </>
        ) : null}
      </View>
      {children}
    </View>
  );
}
