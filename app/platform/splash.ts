// The native splash screen: kept up while the script loads, hidden when the top component mounts.
import * as SplashScreen from 'expo-splash-screen';

export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Nothing to keep (the browser, or already hidden).
  });
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // Already hidden.
  });
}
