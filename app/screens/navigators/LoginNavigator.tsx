/*
 * Stacks the two sign-in forms, starting at the password form, so the one-time-password form opens
 * above it and going back returns there.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { Routes, type LoginStackParamList } from '../../state/routes';
import { LoginScreen } from '../Login';
import { LoginWithOTPScreen } from '../LoginWithOTP';
import { stackHeaderOptions } from './headers';
import { screen } from './screen';

const Stack = createStackNavigator<LoginStackParamList>();

/** The password form, with the one-time-password form pushed above it. */
export function LoginNavigator() {
  // The password form hides the shared header; the other form keeps it for its back button, with
  // an empty title so no route name shows.
  return (
    <Stack.Navigator initialRouteName={Routes.Login} screenOptions={stackHeaderOptions}>
      <Stack.Screen
        name={Routes.Login}
        component={screen(LoginScreen)}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name={Routes.LoginWithOTP}
        component={screen(LoginWithOTPScreen)}
        options={{ title: '' }}
      />
    </Stack.Navigator>
  );
}
