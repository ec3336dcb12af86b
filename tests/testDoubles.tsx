// Module stand-ins for the capture tests. Kept free of app imports: jest.mock factories load this
// file while the modules they stand in for are still being loaded.
// The services are the real ones; the cloud cannot be reached from jest, so Firestore runs with its
// network switched off, which is what a phone at a fair without signal sees.
import { forwardRef, useEffect, useImperativeHandle } from 'react';

/** Factory for jest.mock('@/services/cloud/firebase'): the real client, offline. */
export function firebaseWithoutNetwork() {
  const actual = jest.requireActual('@/services/cloud/firebase');
  const { disableNetwork } = jest.requireActual('firebase/firestore');
  void disableNetwork(actual.db);
  return actual;
}

/** What the fake camera hands out; tests set `takePictureAsync`'s answer. */
export const fakeCamera = { takePictureAsync: jest.fn() };

/** Factory for jest.mock('expo-camera'): a camera that is ready as soon as it is shown. */
export function fakeCameraModule() {
  const CameraView = forwardRef(function CameraView(props: { onCameraReady?: () => void }, ref) {
    useImperativeHandle(ref, () => fakeCamera);
    const { onCameraReady } = props;
    useEffect(() => {
      onCameraReady?.();
    }, [onCameraReady]);
    return null;
  });
  return {
    CameraView,
    Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  };
}
