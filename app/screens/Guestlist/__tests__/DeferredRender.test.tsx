/*
 * Checks the two ways in which DeferredRender comes to draw its children: the pending interaction
 * ends, or the time limit passes. Fake timers let each test stop just before and just after the
 * moment of drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { InteractionManager, Text } from 'react-native';

import { DEFERRED_RENDER_MAX_MS, DeferredRender } from '../DeferredRender';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DeferredRender', () => {
  test('waits for the interaction under way, and draws once it ends', () => {
    // An open handle plays the part of a screen transition still running.
    const handle = InteractionManager.createInteractionHandle();
    render(
      <DeferredRender>
        <Text>The list</Text>
      </DeferredRender>,
    );
    expect(screen.queryByText('The list')).toBeNull();
    // InteractionManager runs its callbacks through timers, so time must move after the handle is
    // cleared. The 50 ms are far below the 600 ms limit, so the limit cannot be what draws the
    // text.
    act(() => {
      InteractionManager.clearInteractionHandle(handle);
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('The list')).toBeTruthy();
  });

  test('an interaction that never ends leaves the screen empty no longer than the limit', () => {
    // A transition cut short: its interaction is never ended, so the callback never comes.
    const never = jest
      .spyOn(InteractionManager, 'runAfterInteractions')
      .mockReturnValue({ cancel: jest.fn() } as unknown as ReturnType<
        typeof InteractionManager.runAfterInteractions
      >);
    render(
      <DeferredRender>
        <Text>The list</Text>
      </DeferredRender>,
    );
    // At 599 ms nothing is drawn; one more millisecond reaches the limit.
    act(() => {
      jest.advanceTimersByTime(DEFERRED_RENDER_MAX_MS - 1);
    });
    expect(screen.queryByText('The list')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('The list')).toBeTruthy();
    never.mockRestore();
  });
});
