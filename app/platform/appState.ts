// Foreground and background changes of the app, and the app icon's badge.
// Only the badge part of expo-notifications: its index also sets up push-token handling.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import { AppState } from 'react-native';

export interface AppStateSource {
  /** The state now ("active", "background", "inactive", ...). */
  current(): string;
  /** Calls `listener` with each later state; returns the detach. */
  subscribe(listener: (state: string) => void): () => void;
}

export const appState: AppStateSource = {
  current: () => String(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(String(state)));
    return () => subscription.remove();
  },
};

export async function setBadgeNumber(count: number): Promise<void> {
  await setBadgeCountAsync(count);
}
