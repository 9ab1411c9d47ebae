/*
 * Checks when a browser field's text gets selected after it takes the focus, using a plain object
 * in place of an input element. Each case focuses the field, changes something before the timer,
 * then runs the timer step by hand and compares the texts selected so far.
 */
import { focusSelection, selectOnFocus, type SelectableField } from '../focusSelection.web';

/** A browser input: its text, whether it has the focus, and what is selected. */
function field(value: string) {
  const doc = { activeElement: null as unknown };
  const input = {
    value,
    selected: [] as string[],
    select() {
      // Keeps the text as it is at each call, so a wrongly repeated selection would show up as
      // "anx" in the list.
      input.selected.push(input.value);
    },
    ownerDocument: doc,
  };
  doc.activeElement = input;
  return input;
}

describe('selecting a field text on focus in the browser', () => {
  test.each<[string, string, (input: ReturnType<typeof field>) => void, string[]]>([
    [
      'the text stays: selected at the focus and again after the timer',
      'anais',
      () => undefined,
      ['anais', 'anais'],
    ],
    [
      'a keystroke before the timer is kept, not selected',
      'an',
      (input) => {
        input.value = 'anx';
      },
      ['an'],
    ],
    [
      'a field left before the timer is not selected again',
      'anais',
      (input) => {
        input.ownerDocument.activeElement = null;
      },
      ['anais'],
    ],
    [
      'an empty field: the first keystroke goes in as typed',
      '',
      (input) => {
        input.value = 'a';
      },
      [''],
    ],
  ])('%s', (_case, text, meanwhile, selections) => {
    const input = field(text);
    let timer: (() => void) | undefined;
    // The step is held instead of scheduled; for an empty text none is handed over, hence the
    // optional call below.
    selectOnFocus(input as SelectableField, (step) => {
      timer = step;
    });
    meanwhile(input);
    timer?.();
    expect(input.selected).toEqual(selections);
  });

  test('the platform input never selects by a timer of its own', () => {
    expect(focusSelection(true).selectTextOnFocus).toBe(false);
    expect(focusSelection(true).onFocus).toBeInstanceOf(Function);
    expect(focusSelection(false)).toEqual({ selectTextOnFocus: false });
  });
});
