/*
 * Binds the side menu view to the store. The user, the downloaded calendar entry and the login
 * loader's state arrive as props, and the two presses dispatch the logout and finalize actions.
 */
import { authLogout, guestlistFinalize } from '../../state/actions';
import { LOADER_LOGIN } from '../../state/loaderNames';
import { getDownloadedCalendarEntry, getUser, isLoaderActive } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { SideMenuView } from './SideMenuView';

export { MenuLink, SideMenuView, VersionFooter } from './SideMenuView';

/**
 * Logout is switched off for as long as the login loader is active.
 */
const mapState = (state: RootState) => ({
  user: getUser(state),
  event: getDownloadedCalendarEntry(state),
  logoutEnabled: !isLoaderActive(state, { name: LOADER_LOGIN }),
});

/** The drawer's content. */
export const SideMenu = connectStore(mapState, {
  onLogoutPress: authLogout,
  onFinalizePress: guestlistFinalize,
})(SideMenuView);
