import { Icon } from '../../components/Icon';
import { colors, iconSizes, icons } from '../../components/theme';
import { nextChoice, type CheckKey } from './checkChoice';
import { FormRow } from './FormRow';

export interface CheckListEntry<K extends CheckKey = CheckKey> {
  key: K;
  title: string;
}

export interface CheckListProps<K extends CheckKey = CheckKey> {
  values: readonly CheckListEntry<K>[];
  selectedKey?: K;
  /** The new choice; absent when the chosen entry was pressed again. */
  onChange: (key: K | undefined) => void;
}

/** One choice among labelled values, marked with a check; pressing it again takes it back. */
export function CheckList<K extends CheckKey>({
  values,
  selectedKey,
  onChange,
}: CheckListProps<K>) {
  return (
    <>
      {values.map((entry) => {
        const chosen = entry.key === selectedKey;
        return (
          <FormRow
            key={String(entry.key)}
            label={entry.title}
            accessibilityRole="radio"
            // The state as an ARIA attribute: the browser build reads no accessibilityState.
            aria-checked={chosen}
            onPress={() => onChange(nextChoice(selectedKey, entry.key))}
          >
            {/* Every row keeps the mark's room, so the labels line up. */}
            <Icon
              name={icons.checkmark}
              size={iconSizes.large}
              color={chosen ? colors.base : colors.transparent}
            />
          </FormRow>
        );
      })}
    </>
  );
}
