/*
 * Builds a header and a filter form as two render functions and hands them to ExpandableOverlay,
 * which owns the only state involved, open or closed. The overlay gives `toggle` and `open` to the
 * header and calls the form's function only while open. Edits go out through the callbacks and
 * show up once the caller passes the changed values back in. No edit calls `toggle`, so several
 * filters can be changed before the panel is closed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { Box, VerticalStack } from '../../components/Box';
import { Button } from '../../components/Button';
import { Link } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { Touchable } from '../../components/Touchable';
import { colors, icons, paddings } from '../../components/theme';
import { labels } from '../../config/labels';
import { CheckList, type CheckListEntry } from './CheckList';
import { filterButtonText } from './checkChoice';
import { ExpandableOverlay, type OverlayControls } from './ExpandableOverlay';
import { FormRow } from './FormRow';
import { TitledSection } from './TitledSection';

export interface GuestlistFilterPanelProps {
  filterText?: string;
  newcomersOnly?: boolean;
  /**
   * Has three states: true and false are both real choices, and undefined means none, so a
   * truthiness test would mistake `false` for no choice.
   */
  checkedIn?: boolean;
  role?: string;
  /**
   * Taken as given and used for the button's text only; it is not derived from the other values.
   * With 0 the text has no number, with 2 it reads "Filter (2)".
   */
  filterCount?: number;
  checkedInTabs: readonly CheckListEntry<boolean>[];
  roles: readonly CheckListEntry<string>[];
  onFilterTextChange: (text: string) => void;
  onNewcomersOnlyChange: (on: boolean) => void;
  onCheckedInChange: (checkedIn: boolean | undefined) => void;
  onRoleChange: (role: string | undefined) => void;
  /**
   * Reports the press and nothing more: clearing the values is up to the caller, and the panel
   * stays open.
   */
  onResetPress: () => void;
  children: ReactNode;
}

/**
 * A fixed width keeps the name field beside the button from changing size when the text goes from
 * "Filter (2)" to "Done".
 */
const FILTER_BUTTON_WIDTH = 90;

/**
 * The name field and the Filter/Done button above the guest list, and the panel of filters that
 * the button opens over it. It shows the values it is given and reports changes; it keeps none.
 */
export function GuestlistFilterPanel({
  filterText,
  newcomersOnly,
  checkedIn,
  role,
  filterCount = 0,
  checkedInTabs,
  roles,
  onFilterTextChange,
  onNewcomersOnlyChange,
  onCheckedInChange,
  onRoleChange,
  onResetPress,
  children,
}: GuestlistFilterPanelProps) {
  // The overlay draws this outside the area it dims, so the name field and the button stay in
  // reach while the panel is open.
  const renderHeader = ({ toggle, open }: OverlayControls) => (
    <View style={styles.header}>
      <View style={styles.field}>
        <TextField
          iconName={icons.search}
          placeholder={labels.searchByName}
          value={filterText ?? ''}
          onChange={onFilterTextChange}
          accessibilityLabel={labels.searchByName}
        />
      </View>
      <View style={styles.filterButton}>
        <Touchable onPress={toggle}>
          <Link textAlign="center">{filterButtonText(open, filterCount)}</Link>
        </Touchable>
      </View>
    </View>
  );

  // The switch's row gets no `onPress`, so the switch alone takes the press; comparing with `true`
  // makes an absent value read as off. The two lists report the pressed key, or undefined when the
  // chosen entry is pressed again.
  const renderExpanded = () => (
    <Box compact backgroundColor={colors.neutralBright} paddingTop={paddings.standard}>
      <VerticalStack space={paddings.standard} compact>
        <FormRow label={labels.firstTimer}>
          <Switch
            value={newcomersOnly === true}
            onValueChange={onNewcomersOnlyChange}
            accessibilityLabel={labels.firstTimer}
          />
        </FormRow>
        <TitledSection title={labels.status}>
          <CheckList values={checkedInTabs} selectedKey={checkedIn} onChange={onCheckedInChange} />
        </TitledSection>
        <TitledSection title={labels.statusMembership}>
          <CheckList values={roles} selectedKey={role} onChange={onRoleChange} />
        </TitledSection>
        <View style={styles.reset}>
          <Touchable onPress={onResetPress} accessibilityLabel={labels.filterReset}>
            <Button
              backgroundColor={colors.transparent}
              textColor={colors.neutralDarkest}
              borderColor={colors.neutral}
            >
              {labels.filterReset}
            </Button>
          </Touchable>
        </View>
      </VerticalStack>
    </Box>
  );

  return (
    <ExpandableOverlay renderHeader={renderHeader} renderExpanded={renderExpanded}>
      {children}
    </ExpandableOverlay>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.neutralBrighter,
    padding: paddings.smaller,
  },
  field: { flex: 1 },
  filterButton: { width: FILTER_BUTTON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  reset: { paddingHorizontal: paddings.small },
});
