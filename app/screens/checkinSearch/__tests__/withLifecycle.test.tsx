/*
 * Checks when withLifecycle runs its mount and unmount steps and whose handlers it uses.
 * InteractionManager is replaced by a queue the test empties itself, so the moment between
 * rendering and the end of interactions can be examined.
 */
import { render } from '@testing-library/react-native';
import { InteractionManager, Text } from 'react-native';

import { withLifecycle } from '../withLifecycle';

interface Inputs {
  text: string;
  onMount?: () => void;
  onUnmount?: () => void;
}

function Label({ text }: Inputs) {
  return <Text>{text}</Text>;
}

/**
 * Both steps are read from the inputs, so a test can pass its own mocks or leave them out.
 */
const Wrapped = withLifecycle((props: Inputs) => ({
  mount: props.onMount,
  unmount: props.onUnmount,
}))(Label);

// The pending interactions end when the test says so.
function holdInteractions() {
  const tasks: { run: () => void; cancelled: boolean }[] = [];
  // Queues the task instead of running it; cancelling marks the entry, and finish skips marked
  // ones.
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
    const entry = { run: task as () => void, cancelled: false };
    tasks.push(entry);
    return {
      then: Promise.resolve().then.bind(Promise.resolve()),
      done: () => undefined,
      cancel: () => {
        entry.cancelled = true;
      },
    } as unknown as ReturnType<typeof InteractionManager.runAfterInteractions>;
  });
  return {
    finish: () => tasks.filter((task) => !task.cancelled).forEach((task) => task.run()),
  };
}

// Restores the real InteractionManager, so a queue never leaks into the next test.
afterEach(() => jest.restoreAllMocks());

describe('withLifecycle', () => {
  test('mounts after the pending interactions, unmounts at once, both from the first inputs', () => {
    const interactions = holdInteractions();
    const firstMount = jest.fn();
    const firstUnmount = jest.fn();
    const laterMount = jest.fn();
    const laterUnmount = jest.fn();

    const view = render(<Wrapped text="one" onMount={firstMount} onUnmount={firstUnmount} />);
    // New handlers arrive while the mount step is still pending. The text must change, yet the
    // first handlers must stay in use.
    view.rerender(<Wrapped text="two" onMount={laterMount} onUnmount={laterUnmount} />);
    expect(view.getByText('two')).toBeTruthy();
    expect(firstMount).not.toHaveBeenCalled();

    interactions.finish();
    expect(firstMount).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(firstUnmount).toHaveBeenCalledTimes(1);
    expect(laterMount).not.toHaveBeenCalled();
    expect(laterUnmount).not.toHaveBeenCalled();
  });

  test('a component that leaves before the interactions end never runs its mount step', () => {
    const interactions = holdInteractions();
    const onMount = jest.fn();
    const onUnmount = jest.fn();
    const view = render(<Wrapped text="x" onMount={onMount} onUnmount={onUnmount} />);
    view.unmount();
    expect(onUnmount).toHaveBeenCalledTimes(1);
    // The unmount has to have cancelled the queued task; otherwise this would run onMount for a
    // component that is gone.
    interactions.finish();
    expect(onMount).not.toHaveBeenCalled();
  });

  test('either step may be missing', () => {
    // Both handlers are undefined here, so mounting and unmounting must cope with having nothing
    // to call.
    const view = render(<Wrapped text="plain" />);
    expect(view.getByText('plain')).toBeTruthy();
    expect(() => view.unmount()).not.toThrow();
  });
});
