// The pull-to-refresh control of the app's scrolling lists: the platform's own on the phones.
export { RefreshControl, type RefreshControlProps } from 'react-native';
