/*
 * Joins the login form to the store. The store supplies `enabled` and `login`, the form state
 * keeps what is typed under `username` and `password`, and a submit passes those two values to
 * `login`.
 */
import { withFormState, type ChangeForm, type FormValues, type SubmitForm } from '../../components';
import { authLogin } from '../../state/actions';
import { LOADER_LOGIN } from '../../state/loaderNames';
import { isLoaderActive } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { LoginForm } from './LoginForm';

interface LoginInputs {
  enabled: boolean;
  login: (username: string, password: string) => void;
}

/**
 * Form values have no fixed type, so anything but a string becomes undefined, which the form shows
 * as an empty field.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

// Sent as typed: nothing is trimmed or checked here, and an untouched field goes without a value.
const send = (props: LoginInputs) => (values: FormValues) =>
  props.login(values.username as string, values.password as string);

const FormWithState = withFormState<LoginInputs, object, object>(
  (values) => ({ username: text(values.username), password: text(values.password) }),
  (change: ChangeForm, submit: SubmitForm, props) => ({
    // The keys must match the ones read in `send` and in the value mapping above.
    onUsernameChange: (val: string) => change({ key: 'username', val }),
    onPasswordChange: (val: string) => change({ key: 'password', val }),
    onSubmit: () => submit(send(props)),
  }),
)(LoginForm);

/**
 * The one-time-password form watches the same loader, so either kind of login locks both forms.
 */
const mapState = (state: RootState) => ({
  enabled: !isLoaderActive(state, { name: LOADER_LOGIN }),
});

/** The password form, locked while a login runs. */
export const LoginFormContainer = connectStore(mapState, { login: authLogin })(FormWithState);
