// The full-screen camera: the back camera's live image, a close button and the shutter.
import { CameraView } from 'expo-camera';
import type { RefObject } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/IconSymbol';
import { useApp } from '@/context/AppProvider';

export interface CameraSheetProps {
  visible: boolean;
  /**
   * Null while the sheet is closed, because the camera view is mounted only while `visible` is
   * true.
   */
  cameraRef: RefObject<CameraView | null>;
  /**
   * Comes anew after each opening, since each one mounts a new camera view; a picture should not
   * be taken before it.
   */
  onReady: () => void;
  /**
   * Called by the close button and by Android's back button. The sheet does not hide itself: the
   * owner has to set `visible` to false.
   */
  onClose: () => void;
  onShutter: () => void;
}

export function CameraSheet({ visible, cameraRef, onReady, onClose, onShutter }: CameraSheetProps) {
  const insets = useSafeAreaInsets();
  const { texts } = useApp();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.screen} testID="camera-view">
        {visible ? (
          <CameraView
            ref={cameraRef}
            style={StyleSheet.absoluteFill}
            facing="back"
            onCameraReady={onReady}
          />
        ) : null}
        <Pressable
          testID="camera-close"
          accessibilityRole="button"
          accessibilityLabel={texts.closeCamera}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 16 }]}
        >
          <IconSymbol name="xmark" size={28} color="#FFFFFF" />
        </Pressable>
        <Pressable
          testID="camera-shutter"
          accessibilityRole="button"
          accessibilityLabel={texts.takePhoto}
          onPress={onShutter}
          style={[styles.shutter, { bottom: insets.bottom + 40 }]}
        >
          <View style={styles.shutterInner} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The outer diameter, border included. The 5-wide ring leaves 78 - 10 = 68 inside, and the white
 * disc is 78 - 20 = 58, so a gap of 5 shows all round.
 */
const SHUTTER = 78;

/**
 * Both buttons are positioned absolutely over the live image and come after it in the tree, so
 * they are drawn on top. Their top and bottom offsets are set inline because they depend on the
 * device's safe area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    left: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  shutter: {
    position: 'absolute',
    alignSelf: 'center',
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  shutterInner: {
    width: SHUTTER - 20,
    height: SHUTTER - 20,
    borderRadius: (SHUTTER - 20) / 2,
    backgroundColor: '#FFFFFF',
  },
});
