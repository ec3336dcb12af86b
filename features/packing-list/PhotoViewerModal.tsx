// A photo shown whole over everything; a tap anywhere, the close button or the system back closes it.
// Rendered inside the detail view's modal, as its last child, so it lies on top of it.
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { IconButton, Modal } from 'react-native-paper';

import { PhotoImage } from '@/components/PhotoImage';
import { useApp } from '@/context/AppProvider';

export interface PhotoViewerModalProps {
  /** The stored photo reference to show, or null while the viewer is closed. */
  uri: string | null;
  /** The device copy, shown when the remote photo cannot be loaded. */
  fallbackUri?: string | null;
  onClose: () => void;
}

export function PhotoViewerModal({ uri, fallbackUri = null, onClose }: PhotoViewerModalProps) {
  const { width, height } = useWindowDimensions();
  const { texts } = useApp();
  return (
    <Modal
      visible={!!uri}
      onDismiss={onClose}
      style={styles.layer}
      contentContainerStyle={styles.content}
    >
      <Pressable
        testID="photo-viewer"
        accessibilityRole="button"
        accessibilityLabel={texts.closePhoto}
        onPress={onClose}
        style={styles.fill}
      >
        <PhotoImage
          testID="photo-viewer-image"
          uri={uri}
          fallbackUri={fallbackUri}
          style={{ width, height: height * 0.85 }}
          resizeMode="contain"
        />
      </Pressable>
      <IconButton
        testID="photo-viewer-close"
        icon="close"
        accessibilityLabel={texts.closePhoto}
        iconColor="#FFFFFF"
        size={28}
        onPress={onClose}
        style={styles.close}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-start' },
  content: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 24, right: 12, backgroundColor: 'rgba(255,255,255,0.15)' },
});
