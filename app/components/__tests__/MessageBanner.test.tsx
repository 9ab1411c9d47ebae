/*
 * Checks when a banner appears and when it goes, on a clock moved by hand. The tests mount the
 * banner, rerender it with a newer id to bring a message up, then step time through advance and
 * read the screen. Fake timers go in before each test and real ones come back after it, so the
 * display time costs no waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';

import { BANNER_SHOWN_MS, MessageBanner } from '../MessageBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timers that fire inside act have their state updates flushed before it returns, so the
 * expectation after a call reads the redrawn tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('MessageBanner', () => {
  test('starts hidden, even with a message: only a newer id shows', () => {
    render(<MessageBanner message="Left over" id={5} />);
    expect(screen.queryByText('Left over')).toBeNull();
  });

  test('a new id shows the message with a 200 ms ease-in-ease-out entrance, hidden after 3400 ms', () => {
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    const view = render(<MessageBanner message="" id={0} />);
    // The message has to come by a rerender: the id rises from 0 to 1000, while a first render
    // merely sets the starting id.
    view.rerender(<MessageBanner message="Login details not recognized." id={1000} />);
    expect(screen.getByText('Login details not recognized.')).toBeTruthy();
    expect(animate).toHaveBeenCalledWith(
      expect.objectContaining({
        duration: 200,
        create: expect.objectContaining({ type: 'easeInEaseOut' }),
      }),
    );
    // One millisecond short of the limit, 3399 of 3400, the text must still be up; the next single
    // step reaches the limit and takes it down.
    advance(BANNER_SHOWN_MS - 1);
    expect(screen.getByText('Login details not recognized.')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Login details not recognized.')).toBeNull();
    animate.mockRestore();
  });

  test('two messages 2 s apart: the second text stays until 3400 ms after it', () => {
    const view = render(<MessageBanner />);
    view.rerender(<MessageBanner message="First" id={1} />);
    // The first message's timer would run out at 3400 ms, which is 1400 ms into the second
    // message. If it were left running, it would hide "Second" too early.
    advance(2000);
    view.rerender(<MessageBanner message="Second" id={2} />);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The first message's time has run out by now; the second's has not.
    advance(BANNER_SHOWN_MS - 1);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the same text under a new id shows again; the same id does not', () => {
    const view = render(<MessageBanner />);
    view.rerender(<MessageBanner message="Offline" id={1} />);
    advance(BANNER_SHOWN_MS);
    view.rerender(<MessageBanner message="Offline" id={1} />);
    expect(screen.queryByText('Offline')).toBeNull();
    view.rerender(<MessageBanner message="Offline" id={2} />);
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  test('a tap hides it at once; the bar a screen reader focuses is named by its message', () => {
    const view = render(<MessageBanner />);
    view.rerender(<MessageBanner message="Tap me" id={1} />);
    // A label of its own: the browser's alert role takes no name from the text inside.
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('Tap me');
    fireEvent.press(screen.getByText('Tap me'));
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  test('a message emptied while up leaves no empty bar behind', () => {
    const view = render(<MessageBanner />);
    view.rerender(<MessageBanner message="Gone soon" id={1} />);
    // The id drops from 1 to 0 here and no time passes, so the bar has to go because its text is
    // empty, not because its timer ended.
    view.rerender(<MessageBanner message="" id={0} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
