// The app's start: environment, store, then the top component under the registered name.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { Provider, type ProviderProps } from 'react-redux';

import { appRegisteredName, assertEnvironment } from './config/environment';
import { configureNotifications } from './flows/localNotifications';
import { registerOfflineShell } from './platform/offlineShell';
import { hideSplashScreen, keepSplashScreen } from './platform/splash';
import { App } from './screens/App';
import type { SliceAction } from './state/reducers';
import { createAppStore, type AppStore } from './store';

/** The top component: hides the splash screen on its first showing, without waiting for the state. */
export function createTopComponent(store: AppStore): ComponentType {
  function Tallyport() {
    useEffect(() => {
      hideSplashScreen();
    }, []);
    const props: ProviderProps<SliceAction> = { store, children: createElement(App) };
    return createElement(Provider, props);
  }
  return Tallyport;
}

export function appEntry(): AppStore {
  keepSplashScreen();
  // "DEV" and missing settings stop the start here, with their message.
  assertEnvironment();
  // Before any flow runs; a refusal leaves reminders off but the app running.
  configureNotifications().catch((error: unknown) => {
    console.warn('Notifications not configured:', String(error));
  });
  // The browser keeps the app's files for a start without a network (production builds only).
  void registerOfflineShell();
  const store = createAppStore();
  const Top = createTopComponent(store);
  // registerRootComponent registers "main" (and mounts the app in the browser).
  registerRootComponent(Top);
  if (appRegisteredName !== 'main') AppRegistry.registerComponent(appRegisteredName, () => Top);
  return store;
}
