import { createDrawerNavigator } from '@react-navigation/drawer';

import { Routes, type DrawerParamList } from '../../state/routes';
import { SideMenu } from '../SideMenu';
import { MainNavigator } from './MainNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The side menu reads all it shows from the store; the drawer's own props are not its business.
const renderSideMenu = () => <SideMenu />;

/** The signed-in app: the main stack, with the side menu in a drawer from the left. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.MainNavigator}
      drawerContent={renderSideMenu}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen name={Routes.MainNavigator} component={MainNavigator} />
    </Drawer.Navigator>
  );
}
