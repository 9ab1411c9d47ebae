import {
  createNavigationContainerRef,
  NavigationContainer,
  type DocumentTitleOptions,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { Routes, type RootStackParamList } from '../../state/routes';
import { LoginNavigator } from './LoginNavigator';
import { MainDrawer } from './MainDrawer';

const Stack = createStackNavigator<RootStackParamList>();

export type RootNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

// The browser tab reads the shown screen's title, or the app's name where a screen has none.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · Tallyport` : 'Tallyport'),
};

export interface RootNavigatorProps {
  /** The container's handle: what the navigation service drives. */
  navigation: RootNavigation;
  /** Called once the container has drawn its first screen and takes commands. */
  onReady?: () => void;
}

/** The top of the tree: the login stack, or the signed-in drawer. */
export function RootNavigator({ navigation, onReady }: RootNavigatorProps) {
  return (
    <NavigationContainer ref={navigation} onReady={onReady} documentTitle={documentTitle}>
      <Stack.Navigator initialRouteName={Routes.Login} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.Login} component={LoginNavigator} />
        <Stack.Screen name={Routes.Main} component={MainDrawer} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A fresh handle for one container. */
export function createRootNavigation(): RootNavigation {
  return createNavigationContainerRef<RootStackParamList>();
}
