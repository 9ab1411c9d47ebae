/** A check-list key: a text, or true or false (false is a choice like any other, not "none"). */
export type CheckKey = string | boolean;

/** The choice after a press on `pressed`: pressing the chosen entry again takes it back. */
export function nextChoice<K extends CheckKey>(selected: K | undefined, pressed: K): K | undefined {
  return pressed === selected ? undefined : pressed;
}

/** The Filter/Done button's text: "Done" while open, else "Filter " and the count, if any. */
export function filterButtonText(open: boolean, count: number): string {
  if (open) return 'Done';
  return count === 0 ? 'Filter ' : `Filter (${count})`;
}
