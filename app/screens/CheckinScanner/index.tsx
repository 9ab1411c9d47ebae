import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';

import { AppStatusBar } from '../../components/AppStatusBar';
import { Box } from '../../components/Box';
import { HeaderButton } from '../../components/HeaderButton';
import { colors, icons, iconSizes } from '../../components/theme';
import { checkinTicketScan, setFlashLight } from '../../state/actions';
import type { MainStackParamList } from '../../state/routes';
import { isFlashLightOn } from '../../state/selectors';
import { useAppDispatch, useAppSelector } from '../store';
import { BarcodeScanner } from './BarcodeScanner';
import { CameraAccessView } from './CameraAccessView';
import { useCameraAccess } from './useCameraAccess';

export { BarcodeScanner } from './BarcodeScanner';

/** The camera bound to the store: torch from the store, readings and torch requests to it. */
export function ScannerCamera({ guestlistId }: { guestlistId: number }) {
  const dispatch = useAppDispatch();
  const flashEnabled = useAppSelector(isFlashLightOn);
  const { access, ask } = useCameraAccess();
  const onBarCodeRead = useCallback(
    (text: string) => dispatch(checkinTicketScan(guestlistId, text)),
    [dispatch, guestlistId],
  );
  const onFlashLight = useCallback((on: boolean) => dispatch(setFlashLight(on)), [dispatch]);

  // Leaving the scanner puts the torch out.
  useEffect(() => () => void dispatch(setFlashLight(false)), [dispatch]);

  if (access !== 'granted') return <CameraAccessView access={access} onAsk={ask} />;
  return (
    <BarcodeScanner
      flashEnabled={flashEnabled}
      onBarCodeRead={onBarCodeRead}
      setFlashLight={onFlashLight}
    />
  );
}

type ScannerProps = StackScreenProps<MainStackParamList, 'scanner'>;

/** The ticket scanner: the camera on a dark background, the torch in the header. */
export function CheckinScannerScreen({ route }: ScannerProps) {
  return (
    <Box backgroundColor={colors.neutralDarkest}>
      <AppStatusBar />
      <ScannerCamera guestlistId={route.params.guestlistId} />
    </Box>
  );
}

export const TORCH_LABEL = 'Torch';

/** The torch switch; its glyph shows what a press will do. */
export function FlashLightToggle() {
  const dispatch = useAppDispatch();
  const on = useAppSelector(isFlashLightOn);
  return (
    <HeaderButton
      name={on ? icons.flashOff : icons.flashOn}
      color={colors.neutralBrightest}
      size={iconSizes.large}
      accessibilityLabel={TORCH_LABEL}
      onPress={() => dispatch(setFlashLight(!on))}
    />
  );
}

/** The scanner header's right element. */
export function CheckinScannerPrimaryAction() {
  return <FlashLightToggle />;
}
