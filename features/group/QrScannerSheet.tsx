/*
 * Shows a full-screen modal with a live back-camera preview and, drawn over it, a viewfinder
 * frame, a hint and a cancel button. The sheet holds no state of its own: the caller opens it
 * through `visible`, gets what the camera reads through `onScanned` and has to set `visible` to
 * false when `onClose` runs. The camera view is mounted only while `visible` is true, so a closed
 * sheet keeps no preview. Camera permission must be settled before opening, because nothing here
 * asks for it.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '@/context/AppProvider';

interface Props {
  visible: boolean;
  /** Undefined once a code has been read: the camera view then stops reporting codes. */
  onScanned?: (result: BarcodeScanningResult) => void;
  /**
   * Runs for the cancel button and for the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}

/** A full-screen sheet with the back camera reading QR codes. */
export function QrScannerSheet({ visible, onScanned, onClose }: Props) {
  const { texts } = useApp();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      presentationStyle="fullScreen"
    >
      <View style={styles.container} testID="qr-scanner">
        {visible ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
          />
        ) : null}
        <SafeAreaView style={styles.overlay} pointerEvents="box-none">
          <View style={styles.middle} pointerEvents="none">
            <View style={styles.viewfinder} />
            <Text style={styles.hint}>{texts.pointAtQrCode}</Text>
          </View>
          <Button
            mode="contained"
            onPress={onClose}
            style={styles.close}
            buttonColor="rgba(0,0,0,0.6)"
            textColor="#FFFFFF"
          >
            {`✕  ${texts.cancel}`}
          </Button>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The viewfinder is only drawn: no scan area is passed to the camera, so a code outside the frame
 * can be read too.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000' },
  overlay: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewfinder: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    borderRadius: 16,
    backgroundColor: 'transparent',
  },
  hint: {
    color: '#FFFFFF',
    marginTop: 20,
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  close: { marginBottom: 24, minWidth: 180 },
});
