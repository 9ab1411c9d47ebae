/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The root component sits in GestureHandlerRootView, whose native module Jest lacks.
require('react-native-gesture-handler/jestSetup');
// React Native's runtime says who it is through navigator.product; the Jest environment has no
// navigator at all, so react-redux took it for a server and subscribed nested bindings in passive
// effects, where a child of an unchanged connected parent never heard of a store change.
globalThis.navigator = { ...globalThis.navigator, product: 'ReactNative' };
// Icon fonts load asynchronously after mount, which would redraw every icon outside act(): in
// tests the fonts count as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
