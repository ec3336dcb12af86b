// The invitation's QR code, drawn by a library only the team screen needs: it is loaded when the
// code is first shown, with a placeholder of the same size until then.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface QRCodeProps {
  value: string;
  size: number;
  color?: string;
  backgroundColor?: string;
}

type Drawing = ComponentType<QRCodeProps>;

let loaded: Drawing | null = null;
let loading: Promise<Drawing> | null = null;

function loadDrawing(): Promise<Drawing> {
  if (!loading) {
    loading = import('react-native-qrcode-svg').then((module) => {
      loaded = module.default as unknown as Drawing;
      return loaded;
    });
    // A failed load (a browser that went offline) is tried again the next time.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Fetches the drawing ahead of its first use; a failure waits for that use. */
export function prefetchQRCode(): void {
  loadDrawing().catch(() => {});
}

export default function QRCode(props: QRCodeProps) {
  const [drawing, setDrawing] = useState<Drawing | null>(() => loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (drawing) return;
    let live = true;
    loadDrawing().then(
      (component) => {
        if (live) setDrawing(() => component);
      },
      (error) => {
        console.warn('[team] The QR code could not be drawn:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [drawing]);

  if (drawing) {
    const Drawn = drawing;
    return <Drawn {...props} />;
  }
  return (
    <View
      testID="qr-placeholder"
      style={[
        styles.placeholder,
        { width: props.size, height: props.size, backgroundColor: props.backgroundColor },
      ]}
    >
      {failed ? (
        <Text style={styles.failed}>QR code unavailable</Text>
      ) : (
        <ActivityIndicator color="#666666" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#666666', fontSize: 12, textAlign: 'center' },
});
