import { withFormState, type ChangeForm } from '../../components';
import { authLoginOtp } from '../../state/actions';
import { LOADER_LOGIN } from '../../state/loaderNames';
import { isLoaderActive } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { OTP_LENGTH, OTPForm } from './OTPForm';

interface OtpInputs {
  enabled: boolean;
  login: (otp: string) => void;
}

// No button: the password goes out as its last character is typed, exactly as typed (the
// keyboard is asked for capitals, the text is not changed). A change only happens when the text
// does, so a failed password is sent again only once it is edited back to full length.
const FormWithState = withFormState<OtpInputs, object, object>(
  (values) => ({ value: typeof values.password === 'string' ? values.password : '' }),
  (change: ChangeForm) => ({
    onChange: (val: string) => change({ key: 'password', val }),
  }),
  {
    onDidChange: (values, props) => {
      const { password } = values;
      if (typeof password === 'string' && password.length === OTP_LENGTH) props.login(password);
    },
  },
)(OTPForm);

const mapState = (state: RootState) => ({
  enabled: !isLoaderActive(state, { name: LOADER_LOGIN }),
});

/** The one-time-password form, locked while a login runs. */
export const OTPFormContainer = connectStore(mapState, { login: authLoginOtp })(FormWithState);
