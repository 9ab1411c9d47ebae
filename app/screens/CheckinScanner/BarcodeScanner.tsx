import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Vibration, View } from 'react-native';

import { borderWidth, colors } from '../../components/theme';
import { prepareBarcodeScanner } from '../../platform/barcodeScanner';
import { cameraSize } from './cameraSize';
import { createLeadingGate, SCAN_QUIET_MS } from './leadingGate';

export interface BarcodeScannerProps {
  /** The torch is on while true. */
  flashEnabled: boolean;
  /** Called with a code's text, once per ticket shown (see the reading rule). */
  onBarCodeRead: (text: string) => void;
  /** Called with the torch's wanted state. */
  setFlashLight: (on: boolean) => void;
}

const FRAME_SIZE = 250;
const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const] };

/**
 * The camera picture that reads QR tickets, with a square frame in its middle. A reading is
 * acted on only after 1000 ms without readings: the phone vibrates, the text is handed on, and
 * the torch goes out, in that order.
 */
export function BarcodeScanner({
  flashEnabled,
  onBarCodeRead,
  setFlashLight,
}: BarcodeScannerProps) {
  // One wait per scanner, for as long as it is on the screen.
  const [gate] = useState(() => createLeadingGate(SCAN_QUIET_MS));

  useEffect(() => {
    // Every draw closes the keyboard, so it never hides the picture.
    Keyboard.dismiss();
  });

  useEffect(() => {
    void prepareBarcodeScanner();
    return () => gate.cancel();
  }, [gate]);

  const handleScan = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (!gate.pass()) return;
      Vibration.vibrate();
      onBarCodeRead(data);
      setFlashLight(false);
    },
    [gate, onBarCodeRead, setFlashLight],
  );

  return (
    <View style={styles.camera}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={flashEnabled}
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={handleScan}
      />
      <View style={styles.frameHolder} pointerEvents="none">
        <View style={styles.frame} testID="scanner-frame" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { width: cameraSize.width, height: cameraSize.height },
  frameHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth,
    borderColor: colors.success,
    backgroundColor: colors.transparent,
  },
});
