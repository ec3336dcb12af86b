// Scanning a group's QR code into the join form: the camera's permission, and one code taken
// however often the camera reports it before the sheet closes.
import { useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { canScanQrCodes } from './qrScanSupport';

export function useInvitationScanner(texts: Texts, onCode: (code: string) => void) {
  const [scannerOpen, setScannerOpen] = useState(false);
  const scanLatch = useRef(false);
  const [latched, setLatched] = useState(false);
  const [permission, requestPermission] = useCameraPermissions();

  const openScanner = async () => {
    if (!(await canScanQrCodes())) {
      Alert.alert(texts.qrUnavailableTitle, texts.qrUnavailable, [{ text: texts.ok }]);
      return;
    }
    let granted = permission?.granted ?? false;
    if (!granted) {
      try {
        granted = (await requestPermission()).granted;
      } catch {
        granted = false;
      }
    }
    if (!granted) {
      Alert.alert(texts.permissionRequiredTitle, texts.cameraForQr, [{ text: texts.ok }]);
      return;
    }
    scanLatch.current = false;
    setLatched(false);
    setScannerOpen(true);
  };

  const handleBarCodeScanned = ({ data }: BarcodeScanningResult) => {
    // The camera can report the same code several times before the sheet has closed.
    if (scanLatch.current) return;
    scanLatch.current = true;
    setLatched(true);
    setScannerOpen(false);
    onCode(
      String(data ?? '')
        .trim()
        .toUpperCase(),
    );
  };

  return {
    visible: scannerOpen,
    open: openScanner,
    close: () => setScannerOpen(false),
    onScanned: latched ? undefined : handleBarCodeScanned,
  };
}
