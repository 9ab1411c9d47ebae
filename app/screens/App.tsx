// The root component: the frame around everything, the navigators and the message banner. It
// draws nothing until the stored state is back, except the browser's dialog host, which flows may
// need from the very start.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStatusBar } from '../components/AppStatusBar';
import { Box, type BoxProps } from '../components/Box';
import { DialogHost } from '../components/DialogHost';
import { MessageBanner } from '../components/MessageBanner';
import { colors, stylesheet } from '../components/theme';
import { reset, setNavigator } from '../flows/navigationService';
import { authLogout, takeOverStorage } from '../state/actions';
import { Routes } from '../state/routes';
import { getMessage, isAnyLoaderActive, isAuthenticated, isOtp } from '../state/selectors';
import type { RootState, UiMessage } from '../state/types';
import { createRootNavigation, RootNavigator } from './navigators';
import { OtherTabView } from './OtherTab/OtherTabView';
import { connectStore } from './store';

/** A component that draws `Component` with all its inputs while `predicate` holds, else nothing. */
export function renderWhen<P extends object>(predicate: (props: P) => boolean) {
  return (Component: ComponentType<P>): ComponentType<P> => {
    function RenderWhen(props: P) {
      return predicate(props) ? <Component {...props} /> : null;
    }
    RenderWhen.displayName = `renderWhen(${Component.displayName ?? Component.name ?? 'Component'})`;
    return RenderWhen;
  };
}

/** Fills its parent and holds the app. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return <Box>{children}</Box>;
}

/** The app's backdrop, in the neutral grey unless told otherwise. */
export function AppBackground({ backgroundColor = colors.neutral, ...props }: BoxProps) {
  return <Box {...props} backgroundColor={backgroundColor} />;
}

export interface AppViewProps {
  complete: boolean;
  message: UiMessage;
  isAuthenticated: boolean;
  isOtp: boolean;
  logout: () => void;
}

// The network indicator follows the loaders on its own: a loader that starts or stops (a member
// search does at its first letters) redraws the bar, not the navigators under the app.
const LoaderStatusBar = connectStore((state: RootState) => ({
  networkActivityIndicatorVisible: isAnyLoaderActive(state),
}))(AppStatusBar);

const fill = stylesheet({ flex: 1 });

export function AppView(props: AppViewProps) {
  const { message } = props;
  const [navigation] = useState(createRootNavigation);
  // The start-up steps read the session as it is when the container is ready.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const started = useRef(false);

  const onReady = useCallback(() => {
    if (started.current) return;
    started.current = true;
    setNavigator(navigation);
    const session = latest.current;
    if (!session.isAuthenticated) return;
    // A one-time-password session lasts only as long as the app runs.
    if (session.isOtp) session.logout();
    else reset(Routes.Main);
  }, [navigation]);

  return (
    <GestureHandlerRootView style={fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Box>
          <AppFrame>
            <AppBackground>
              <LoaderStatusBar />
              <RootNavigator navigation={navigation} onReady={onReady} />
              <MessageBanner
                type={message.type}
                message={message.message}
                date={message.date}
                id={message.id}
              />
            </AppBackground>
          </AppFrame>
        </Box>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const mapState = (state: RootState) => ({
  complete: state.rehydrate.complete,
  message: getMessage(state),
  isAuthenticated: isAuthenticated(state),
  isOtp: isOtp(state),
});

const ReadyApp = connectStore(mapState, { logout: authLogout })(
  renderWhen<AppViewProps>((props) => props.complete)(AppView),
);

interface OwnershipGateProps {
  reason: RootState['rehydrate']['ownership'];
  onUseHere: () => void;
}

/** The app, or in its place the notice that another browser tab owns the stored state. */
function OwnershipGateView({ reason, onUseHere }: OwnershipGateProps) {
  if (reason === undefined) return <ReadyApp />;
  return <OtherTabView reason={reason} onUseHere={onUseHere} />;
}

const OwnershipGate = connectStore((state: RootState) => ({ reason: state.rehydrate.ownership }), {
  onUseHere: takeOverStorage,
})(OwnershipGateView);

export function App() {
  return (
    <>
      <OwnershipGate />
      <DialogHost />
    </>
  );
}

export default App;
