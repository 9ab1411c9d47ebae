/*
 * Composes the sign-in screen and re-exports the form pieces of its folder. The screen keeps no
 * login state and handles no result: the form container takes its state and its action from the
 * store, and the link only moves to the other login route.
 */
import { Box, Image, Link, paddings } from '../../components';
import { labels } from '../../config/labels';
import { navigate } from '../../flows/navigationService';
import { Routes } from '../../state/routes';
import { LoginFormContainer } from './LoginFormContainer';

export { LoginForm } from './LoginForm';
export { LoginFormContainer } from './LoginFormContainer';
export { StatefulButton, StatefulLoginButton } from './StatefulButton';

/**
 * The bundler resolves this path when it builds, so it must stay a literal string.
 */
const logo = require('../../static/images/logo.png');

const openOtpLogin = () => {
  navigate(Routes.LoginWithOTP);
};

/** Where a host signs in: the logo, the password form and the way to a one-time password. */
export function LoginScreen() {
  return (
    <Box justifyContent="center" padding={paddings.standard}>
      <Box compact paddingBottom={paddings.large}>
        <Image source={logo} width="100%" height={150} resizeMode="contain" />
      </Box>
      <Box compact>
        <LoginFormContainer />
      </Box>
      <Box compact alignItems="center" paddingTop={paddings.large}>
        <Link textAlign="center" onPress={openOtpLogin}>
          {labels.useOtp}
        </Link>
      </Box>
    </Box>
  );
}
