import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { Pressable, Text } from 'react-native';

import { mapProps } from '../wrappers/mapProps';
import { withLoading } from '../wrappers/withLoading';
import { withFormState, type ChangeForm, type SubmitForm } from '../wrappers/withFormState';
import { withPaging } from '../wrappers/withPaging';
import { withRowRenderer, type RenderRow } from '../wrappers/withRowRenderer';

/** A component that draws nothing and keeps the inputs of its last draw. */
function probe<P>() {
  // One object is changed in place, so `last` sees the newest draw each time it is called. Call it
  // only after a draw: until then props is null, whatever the cast says.
  const seen: { props: P | null; draws: number } = { props: null, draws: 0 };
  function Probe(props: P) {
    seen.props = props;
    seen.draws += 1;
    return null;
  }
  return { Probe, seen, last: () => seen.props as P };
}

/**
 * New objects in a new array on each call, so two lists of equal length are still different
 * arrays.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }));

describe('withPaging', () => {
  // The two end-reached inputs are optional because the tests leave them out and expect the
  // wrapper to supply them.
  type ListInputs = {
    rawDataSource: { id: number }[];
    onEndReached?: () => void;
    onEndReachedThreshold?: number;
    tab?: string;
  };

  function setUp(count: number) {
    const fetchPage = jest.fn();
    const { Probe, last } = probe<ListInputs>();
    const Paged = withPaging<ListInputs>(fetchPage)(Probe);
    const view = render(<Paged rawDataSource={items(count)} tab="past" />);
    const endReached = (times = 1) => {
      // The handler is fetched again for each report, and each report has its own act, so state
      // changes are applied and a redraw can replace the handler before the next one.
      for (let i = 0; i < times; i += 1) act(() => last().onEndReached?.());
    };
    const redraw = (next: number) =>
      view.rerender(<Paged rawDataSource={items(next)} tab="past" />);
    return { fetchPage, last, endReached, redraw };
  }

  test('hands the list its end-reached step with a threshold of 100', () => {
    const { last } = setUp(25);
    expect(last()).toEqual(
      expect.objectContaining({ onEndReached: expect.any(Function), onEndReachedThreshold: 100 }),
    );
  });

  // 10 items is the smallest list that asks for more; 9 does not. Repeated reports at an unchanged
  // length ask once, so four reports at 25 items still give the single offset 25.
  test.each([
    // [items at first, end reports, offsets asked for]
    [25, 1, [25]],
    [25, 4, [25]],
    [10, 2, [10]],
    [9, 3, []],
    [0, 2, []],
  ])(
    'a list of %d items told %d times that its end is reached asks for %j',
    (count, times, asked) => {
      const { fetchPage, endReached } = setUp(count);
      endReached(times);
      // Compares only the first argument of each call; the inputs passed as the second have their
      // own test below.
      expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(
        asked.map((offset) => ({ offset })),
      );
    },
  );

  test('the fetch function gets the current inputs', () => {
    const { fetchPage, endReached } = setUp(25);
    endReached();
    expect(fetchPage).toHaveBeenCalledWith(
      { offset: 25 },
      expect.objectContaining({ tab: 'past', rawDataSource: expect.any(Array) }),
    );
  });

  // Traced for the first case: the report at 25 items asks for offset 25, the list grows to 35,
  // and of the two reports that follow only the first asks, for 35. A shorter list resumes in the
  // same way, from its new length.
  test.each([
    // [items at first, items after the request, offset of the next request]
    ['a page arrives', 25, 35, 35],
    ['the list drops', 35, 20, 20],
  ])('when %s (%d then %d items) the next end report asks for %d', (_case, first, next, offset) => {
    const { fetchPage, endReached, redraw } = setUp(first);
    endReached();
    redraw(next);
    endReached(2);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([{ offset: first }, { offset }]);
  });

  test('a request that brings no new item stops the paging until the length changes', () => {
    const { fetchPage, endReached, redraw } = setUp(25);
    endReached();
    // The array is new but its length is the same, so this shows that length, not identity,
    // decides whether paging goes on.
    redraw(25);
    endReached(3);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    redraw(12);
    endReached();
    expect(fetchPage).toHaveBeenLastCalledWith({ offset: 12 }, expect.anything());
  });

  test('a list that shrinks below 10 items stops asking', () => {
    const { fetchPage, endReached, redraw } = setUp(25);
    endReached();
    redraw(5);
    endReached(2);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});

describe('withFormState', () => {
  type FieldInputs = {
    username: string;
    onUsername: (text: string) => void;
    onSend: () => void;
  };

  // The Type button appends an x to the name it was drawn with, so one press turns ann into annx.
  // Fields takes no notice of `enabled`, so its buttons stay pressable and any blocking must come
  // from the wrapper.
  function Fields({ username, onUsername, onSend }: FieldInputs) {
    return (
      <>
        <Text>{`Name: ${username}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => onUsername(`${username}x`)}>
          <Text>Type</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onSend}>
          <Text>Send</Text>
        </Pressable>
      </>
    );
  }

  function setUp() {
    const onDidChange = jest.fn();
    const send = jest.fn();
    // The first mapping turns the form values into inputs, the second turns the change and submit
    // steps into handlers. The fallback to '' keeps a form without a username from showing
    // "undefined".
    const Form = withFormState<{ mode?: string }, object, object>(
      (values) => ({ username: String(values.username ?? '') }),
      (change: ChangeForm, submit: SubmitForm) => ({
        onUsername: (text: string) => change({ key: 'username', val: text }),
        onSend: () => submit(send),
      }),
      { onDidChange },
    )(Fields);
    return { Form, onDidChange, send };
  }

  // Looks the button up anew on each press, so a second press uses the handlers of the latest
  // draw.
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('starts from initialState and keeps it when initialState changes later', () => {
    const { Form } = setUp();
    const view = render(<Form initialState={{ username: 'ann' }} />);
    expect(screen.getByText('Name: ann')).toBeTruthy();
    view.rerender(<Form initialState={{ username: 'bob' }} />);
    expect(screen.getByText('Name: ann')).toBeTruthy();
  });

  test('a change sets its field, keeps the others and hands onDidChange the changed state', () => {
    const { Form, onDidChange } = setUp();
    render(<Form initialState={{ username: 'ann', password: 'pw' }} mode="login" />);
    press('Type');
    expect(screen.getByText('Name: annx')).toBeTruthy();
    expect(onDidChange).toHaveBeenCalledTimes(1);
    // The password is not drawn anywhere, so this is the only sign that it survived the change.
    // `enabled` was not given to the form; the wrapper fills in true.
    expect(onDidChange).toHaveBeenCalledWith(
      { username: 'annx', password: 'pw' },
      expect.objectContaining({ mode: 'login', enabled: true }),
    );
  });

  test('two changes in a row both land', () => {
    const onDidChange = jest.fn();
    const WithEcho = withFormState<object, object, object>(
      (values) => ({ values }),
      (change) => ({ change }),
      { onDidChange },
    )((props: { values: object; change: ChangeForm }) => (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Both calls come from the same draw, before the form can redraw. If a change started
          // from the values last drawn, the second would overwrite the first and leave only
          // `{"b":2}`.
          props.change({ key: 'a', val: 1 });
          props.change({ key: 'b', val: 2 });
        }}
      >
        <Text>{JSON.stringify(props.values)}</Text>
      </Pressable>
    ));
    // No initialState here: the form must start from an empty record.
    render(<WithEcho />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('{"a":1,"b":2}')).toBeTruthy();
    expect(onDidChange).toHaveBeenLastCalledWith({ a: 1, b: 2 }, expect.anything());
  });

  test('submit hands the form state to the function given', () => {
    const { Form, send } = setUp();
    render(<Form initialState={{ username: 'ann' }} />);
    press('Type');
    press('Send');
    // Expects the value after the press, annx, and the form state as the sole argument.
    expect(send).toHaveBeenCalledWith({ username: 'annx' });
  });

  test('with enabled false, changes and submits do nothing and the values stay', () => {
    const { Form, onDidChange, send } = setUp();
    render(<Form initialState={{ username: 'ann' }} enabled={false} />);
    press('Type');
    press('Send');
    expect(screen.getByText('Name: ann')).toBeTruthy();
    expect(onDidChange).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  test('own inputs win over the mapped entries, and enabled and initialState are passed on', () => {
    const { Probe, last } = probe<Record<string, unknown>>();
    // Three sources offer a title: the state mapping, the handler mapping and the component's own
    // input. The exact comparison below also shows that entries without a rival, `shown` and
    // `handled`, get through.
    const Form = withFormState<{ title?: string }, object, object>(
      () => ({ title: 'from state', shown: 1 }),
      () => ({ title: 'from handlers', handled: 2 }),
    )(Probe);
    render(<Form title="own" initialState={{}} />);
    expect(last()).toEqual({ title: 'own', shown: 1, handled: 2, initialState: {}, enabled: true });
  });
});

describe('withRowRenderer', () => {
  type Item = { id: number; name: string };
  function NameRow(props: { label: string }) {
    return <Text>{props.label}</Text>;
  }
  function PlainRow(props: Item) {
    return <Text>{`${props.id}:${props.name}`}</Text>;
  }
  // Calls renderRow with the item alone, so anything else a row needs, such as the suffix below,
  // has to be brought in by the wrapper. The key sits on the Fragment because the list cannot
  // count on the returned element having one.
  function List(props: { renderRow: RenderRow<Item>; rawDataSource: Item[] }) {
    return (
      <>
        {props.rawDataSource.map((item) => (
          <Fragment key={item.id}>{props.renderRow(item)}</Fragment>
        ))}
      </>
    );
  }
  const data = [
    { id: 1, name: 'Ann' },
    { id: 2, name: 'Bob' },
  ];

  test('draws each item through the mapping, which also gets the inputs', () => {
    // The mapping gets the item first and the wrapped list's inputs second: Ann with the suffix !
    // becomes the label "Ann!".
    const Rows = withRowRenderer(NameRow, (item: Item, props: { suffix: string }) => ({
      label: `${item.name}${props.suffix}`,
    }))(List);
    render(<Rows rawDataSource={data} suffix="!" />);
    expect(screen.getByText('Ann!')).toBeTruthy();
    expect(screen.getByText('Bob!')).toBeTruthy();
  });

  test("without a mapping, the item's fields are the row's inputs, and a given renderRow is replaced", () => {
    const Rows = withRowRenderer<Item, Item>(PlainRow)(List);
    // TypeScript does no excess property check on spread attributes, so the extra renderRow
    // compiles even if the inputs' type leaves it out.
    render(<Rows rawDataSource={data} {...{ renderRow: () => <Text>stale</Text> }} />);
    expect(screen.getByText('1:Ann')).toBeTruthy();
    expect(screen.queryByText('stale')).toBeNull();
  });
});

describe('mapProps', () => {
  test('the wrapped component gets only what the mapping returns', () => {
    const { Probe, last } = probe<{ text: string }>();
    const Mapped = mapProps((props: { first: string; last: string }) => ({
      text: `${props.first} ${props.last}`,
    }))(Probe);
    render(<Mapped first="Ann" last="Lee" />);
    // An exact comparison: `first` or `last` being passed along next to `text` would fail it.
    expect(last()).toEqual({ text: 'Ann Lee' });
  });
});

describe('withLoading', () => {
  // Leaving `loading` undefined counts as not loading, so the wrapped component is drawn.
  test.each([
    ['loading', true, true],
    ['not loading', false, false],
    ['given no loading input', undefined, false],
  ])('%s: the loading view shows %p and the wrapped one the opposite', (_case, loading, shows) => {
    const { Probe, seen } = probe<Record<string, unknown>>();
    const Loaded = withLoading(Probe);
    render(<Loaded loading={loading} title="Events" />);
    expect(screen.queryByText('Loading...') !== null).toBe(shows);
    // Asks only whether the probe was drawn, not how often, so an additional redraw does not break
    // the test.
    expect(seen.draws > 0).toBe(!shows);
  });

  test('the wrapped component never receives loading', () => {
    const { Probe, last } = probe<Record<string, unknown>>();
    const Loaded = withLoading(Probe);
    const view = render(<Loaded loading title="Events" />);
    // The probe is not drawn while loading, so its inputs can be read only after this second draw.
    // Passing an explicit false matters: toEqual ignores undefined entries but would catch a
    // forwarded false.
    view.rerender(<Loaded loading={false} title="Events" />);
    expect(last()).toEqual({ title: 'Events' });
  });
});
