/*
 * Builds the full guest list screen by nesting the letter list inside the filter form, and the
 * whole inside a deferred render. The guest list id comes from the route and yields one search key
 * that is passed to both form and list. The module also re-exports the parts, so other code can
 * import them from this folder.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { Box } from '../../components/Box';
import type { MainStackParamList } from '../../state/routes';
import { DeferredRender } from './DeferredRender';
import { fullListSearchKey } from './filterForm';
import { GuestlistAlphabetList } from './GuestlistAlphabetList';
import { GuestlistFilterForm } from './GuestlistFilterForm';

export { AlphabetGuestList } from './AlphabetGuestList';
export { AlphabetIndexBar } from './AlphabetIndexBar';
export { DeferredRender } from './DeferredRender';
export { GuestSectionList } from './GuestSectionList';
export { GuestlistAlphabetList } from './GuestlistAlphabetList';
export { GuestlistFilterForm } from './GuestlistFilterForm';
export { fullListSearchKey } from './filterForm';

type GuestlistProps = StackScreenProps<MainStackParamList, 'guestlist'>;

/** Every downloaded guest of one guest list, by letter, under the filter panel. */
export function GuestlistScreen({ route }: GuestlistProps) {
  const { guestlistId } = route.params;
  // Form and list must get the same key, since it is what ties them to one stored search; guest
  // list 7 gives "full-7".
  const searchKey = fullListSearchKey(guestlistId);
  return (
    <DeferredRender>
      {/* The list itself closes the keyboard when dragged; this container does not scroll. */}
      <Box>
        <GuestlistFilterForm searchKey={searchKey} guestlistId={guestlistId}>
          <GuestlistAlphabetList guestlistId={guestlistId} searchKey={searchKey} />
        </GuestlistFilterForm>
      </Box>
    </DeferredRender>
  );
}
