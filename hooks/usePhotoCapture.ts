// Filling a photo slot from the camera or the gallery.
import { Camera, type CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { saveToGallery } from '@/components/photos/devicePhotos';

/**
 * On Expo's scale from 0 to 1; camera and gallery photos share it.
 */
const PHOTO_QUALITY = 0.8;

/**
 * Asks the user only when no grant exists yet. An error from either call counts as a refusal, so
 * handleCamera needs no catch of its own and shows the permission alert.
 */
async function cameraPermitted(): Promise<boolean> {
  try {
    if ((await Camera.getCameraPermissionsAsync()).granted) return true;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export interface PhotoCaptureOptions<S extends string> {
  texts: Pick<Texts, 'error' | 'cameraPermRequired' | 'takePhotoFailed' | 'selectPhotoFailed'>;
  setPhoto: (slot: S, uri: string) => void;
  /** Starts the analysis of a new photo; not waited for. */
  analyze: (uri: string) => void;
}

export function usePhotoCapture<S extends string>({
  texts,
  setPhoto,
  analyze,
}: PhotoCaptureOptions<S>) {
  const cameraRef = useRef<CameraView | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [target, setTarget] = useState<S | null>(null);
  // Refs, not state: a change takes effect at once, without waiting for a render, and causes none.
  const ready = useRef(false);
  const capturing = useRef(false);

  // Clearing the ready mark makes the next opening wait for its own onCameraReady before a press
  // can take a photo.
  const closeCamera = useCallback(() => {
    ready.current = false;
    setCameraOpen(false);
  }, []);

  const onCameraReady = useCallback(() => {
    ready.current = true;
  }, []);

  const handleCamera = useCallback(
    async (slot: S) => {
      if (await cameraPermitted()) {
        // The slot is kept here because handleCapture takes no argument and does nothing without a
        // target.
        setTarget(slot);
        setCameraOpen(true);
      } else {
        Alert.alert(texts.error, texts.cameraPermRequired);
      }
    },
    [texts],
  );

  const handleCapture = useCallback(async () => {
    const camera = cameraRef.current;
    // One photo per press: a second press while the first is being taken is ignored.
    if (!ready.current || !camera || !target || capturing.current) return;
    capturing.current = true;
    try {
      // JPEG on web too, where the browser camera would otherwise give a PNG data URL.
      const picture = await camera.takePictureAsync({ quality: PHOTO_QUALITY, imageType: 'jpg' });
      // Reached only when the capture succeeded: if it throws, the camera stays open behind the
      // alert for another try. A result without a uri closes it and leaves the slot as it was.
      closeCamera();
      if (picture?.uri) {
        setPhoto(target, picture.uri);
        void saveToGallery(picture.uri);
        analyze(picture.uri);
      }
    } catch {
      Alert.alert(texts.error, texts.takePhotoFailed);
    } finally {
      // Runs after a failure too; otherwise one failed capture would block every later press.
      capturing.current = false;
    }
  }, [target, closeCamera, setPhoto, analyze, texts]);

  const handleGallery = useCallback(
    async (slot: S) => {
      try {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: false,
          quality: PHOTO_QUALITY,
        });
        // Cancelling or an empty selection gives undefined, which leaves the slot's photo alone
        // and raises no alert.
        const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
        if (uri) {
          setPhoto(slot, uri);
          analyze(uri);
        }
      } catch {
        Alert.alert(texts.error, texts.selectPhotoFailed);
      }
    },
    [setPhoto, analyze, texts],
  );

  return {
    cameraRef,
    cameraOpen,
    onCameraReady,
    closeCamera,
    handleCamera,
    handleCapture,
    handleGallery,
  };
}
