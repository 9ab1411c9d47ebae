/*
 * Renders the filter panel with mock handlers and drives it as a user would, finding elements by
 * role, text or placeholder. Nothing feeds reported changes back in, so the given values stay the
 * same throughout a test while the overlay's own open state does change. The dim layer's touch
 * handling is tested by calling its responder properties directly. The last group renders
 * CheckList alone to cover its choices.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckList } from '../CheckList';
import { GuestlistFilterPanel, type GuestlistFilterPanelProps } from '../GuestlistFilterPanel';

/**
 * The keys are true and false, so the tests also cover a chosen entry whose key is falsy.
 */
const CHECKED_IN_TABS = [
  { key: true, title: 'Checked in' },
  { key: false, title: 'Not checked in' },
];
const ROLES = [
  { key: 'ROLE_USER', title: 'Basic Member' },
  { key: 'ROLE_SOARLING', title: 'Soarling Member' },
];

/**
 * Renders the panel over one pressable guest and returns the mocks. `inputs` is spread last, so a
 * handler passed there would replace the mock in the panel, but not in the returned object.
 */
function panel(inputs: Partial<GuestlistFilterPanelProps> = {}) {
  const handlers = {
    onFilterTextChange: jest.fn(),
    onNewcomersOnlyChange: jest.fn(),
    onCheckedInChange: jest.fn(),
    onRoleChange: jest.fn(),
    onResetPress: jest.fn(),
  };
  const onGuestPress = jest.fn();
  render(
    <GuestlistFilterPanel checkedInTabs={CHECKED_IN_TABS} roles={ROLES} {...handlers} {...inputs}>
      <Text onPress={onGuestPress}>Ada Brook</Text>
    </GuestlistFilterPanel>,
  );
  return { ...handlers, onGuestPress };
}

/**
 * Finds the button by its current text, so a test that sets a filter count must pass the matching
 * label; the default fits a count of 0.
 */
const open = (label = 'Filter ') => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The first query throws when the row is missing, so a result of false means "there but unmarked"
 * and never "not found".
 */
const checked = (title: string) => {
  screen.getByRole('radio', { name: title });
  return screen.queryByRole('radio', { name: title, checked: true }) !== null;
};

describe('the Filter/Done button', () => {
  test.each([
    [0, 'Filter '],
    [2, 'Filter (2)'],
    [3, 'Filter (3)'],
  ])('closed with %d filters it reads "%s"; open it reads "Done"', (count, label) => {
    panel({ filterCount: count });
    expect(screen.getByText(label)).toBeTruthy();
    open(label);
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.queryByText(label)).toBeNull();
  });
});

describe('the open panel', () => {
  // `checkedIn: false` must mark "Not checked in", while the absent role marks neither role and
  // the absent newcomer value gives a switch that is off, not undefined.
  test('shows the filters with the values given, absent ones unmarked and off', () => {
    panel({ checkedIn: false });
    open();
    expect(screen.getByRole('switch', { name: 'First-time attendee' }).props.value).toBe(false);
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText('Membership status')).toBeTruthy();
    expect(checked('Not checked in')).toBe(true);
    expect(checked('Checked in')).toBe(false);
    expect(checked('Basic Member')).toBe(false);
    expect(checked('Soarling Member')).toBe(false);
  });

  // Starts with one role chosen and presses the other: the new key is reported in a single step,
  // with no press needed to take the first one back.
  test('reports each change and stays open', () => {
    const handlers = panel({ role: 'ROLE_USER' });
    open();
    fireEvent(screen.getByRole('switch', { name: 'First-time attendee' }), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: 'Checked in' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Soarling Member' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reset all filters' }));
    expect(handlers.onNewcomersOnlyChange).toHaveBeenCalledWith(true);
    expect(handlers.onCheckedInChange).toHaveBeenCalledWith(true);
    expect(handlers.onRoleChange).toHaveBeenCalledWith('ROLE_SOARLING');
    expect(handlers.onResetPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('a touch on the dim layer closes it and does not reach the list under it', () => {
    const { onGuestPress } = panel();
    open();
    const dim = screen.getByTestId('overlay-dim');
    // A true answer here is what makes the layer claim the touch; the release that follows is then
    // sent to it by hand.
    expect(dim.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(dim, 'responderRelease');
    expect(screen.getByText('Filter ')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
    // The guest stays rendered under the layer while the panel is open, so this checks that
    // closing did not also count as a press on the guest.
    expect(onGuestPress).not.toHaveBeenCalled();
  });

  test('the panel itself claims touches on its background, so they never reach the dim layer', () => {
    panel();
    open();
    const dim = screen.getByTestId('overlay-dim');
    // Takes the view directly inside the dim layer, so an extra wrapper between the two would make
    // this look at the wrong element. The cast is there because a child may also be plain text.
    const panelBody = dim.children[0] as { props: { onStartShouldSetResponder?: () => boolean } };
    expect(panelBody.props.onStartShouldSetResponder?.()).toBe(true);
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('the name field hands every change on at once, one character included', () => {
    const { onFilterTextChange } = panel({ filterText: 'A' });
    const field = screen.getByPlaceholderText('Search by name');
    // The value stays "A" for the whole test, because the mock handler passes nothing back.
    expect(field.props.value).toBe('A');
    fireEvent.changeText(field, 'Ad');
    fireEvent.changeText(field, '');
    // Comparing the full call list checks the order and the number of calls too, and that clearing
    // the field reports an empty string.
    expect(onFilterTextChange.mock.calls).toEqual([['Ad'], ['']]);
  });
});

describe('CheckList', () => {
  test.each<[string, boolean | undefined, string, boolean | undefined]>([
    ['nothing chosen, "Checked in" pressed', undefined, 'Checked in', true],
    [
      'nothing chosen, "Not checked in" pressed (false is a choice)',
      undefined,
      'Not checked in',
      false,
    ],
    ['"Not checked in" chosen and pressed again', false, 'Not checked in', undefined],
    ['"Checked in" chosen and pressed again', true, 'Checked in', undefined],
    ['"Checked in" chosen, the other pressed', true, 'Not checked in', false],
  ])('%s reports %s', (_, selectedKey, pressed, reported) => {
    const onChange = jest.fn();
    render(<CheckList values={CHECKED_IN_TABS} selectedKey={selectedKey} onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: pressed }));
    // Expects exactly one call. Taking a choice back is reported as undefined, whereas choosing
    // "Not checked in" reports false.
    expect(onChange.mock.calls).toEqual([[reported]]);
  });
});
