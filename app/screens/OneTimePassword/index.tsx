import { shareText } from '../../platform/share';
import { LOADER_GENERATE_ONE_TIME_PASSWORD } from '../../state/loaderNames';
import { getOneTimePasswords, isLoaderActive } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { OneTimePasswordView } from './OneTimePasswordView';

export { OneTimePasswordList, OneTimePasswordView } from './OneTimePasswordView';

export const SHARE_TITLE = 'Your one time password';

// Fire and forget: the sheet reports nothing the screen needs.
const sharePassword = (password: string) => {
  void shareText({ title: SHARE_TITLE, message: password });
};

const mapState = (state: RootState) => ({
  oneTimePasswords: getOneTimePasswords(state).oneTimePasswords,
  loading: isLoaderActive(state, { name: LOADER_GENERATE_ONE_TIME_PASSWORD }),
});

const mapDispatch = () => ({ onSharePress: sharePassword });

/** The passwords of the last generation, ready to hand on. */
export const OneTimePasswordScreen = connectStore(mapState, mapDispatch)(OneTimePasswordView);
