export { CheckinActivity, CheckinTabs } from './CheckinTabs';
export { LoginNavigator } from './LoginNavigator';
export { MainDrawer } from './MainDrawer';
export { MainNavigator } from './MainNavigator';
export { createRootNavigation, RootNavigator, type RootNavigation } from './RootNavigator';
export { YourCommunityTabs } from './YourCommunityTabs';
