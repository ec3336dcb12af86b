// The image of a product photo, from whatever reference the app holds for it: a download URL, a
// path in the app's photo folder (on web an IndexedDB entry), or a camera or picker URI.
import { useEffect, useState } from 'react';
import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';

import { files } from '@/platform/files';
import { onNetworkReturn } from './networkReturn';
import { inCurrentPhotoFolder, isDevicePath, isRemoteUri } from '@/utils/photoReference';

/**
 * A reference that can be displayed, or null. A device path under "fpk_photos/" is moved onto the
 * current documents directory: that folder can move between installs and OS updates, while the
 * stored reference keeps the old location.
 */
export function resolvePhotoUri(reference: string | null | undefined): string | null {
  if (!reference) return null;
  if (isRemoteUri(reference)) return reference;
  if (!isDevicePath(reference)) return reference;
  return inCurrentPhotoFolder(reference, files.documentDirectory()) ?? reference;
}

/**
 * The address an image view can load for a reference: on web a stored file becomes an object URL;
 * elsewhere the resolved reference itself. Null while it is being looked up or when there is none.
 */
export function usePhotoDisplayUri(reference: string | null | undefined): string | null {
  const resolved = resolvePhotoUri(reference);
  const [display, setDisplay] = useState<{ for: string; uri: string } | null>(null);

  useEffect(() => {
    if (!resolved) return;
    let current = true;
    files
      .displayUri(resolved)
      .then((uri) => {
        if (current) setDisplay({ for: resolved, uri });
      })
      .catch((error) => {
        if (current) console.warn('[PhotoImage] photo cannot be shown:', error);
      });
    return () => {
      current = false;
    };
  }, [resolved]);

  return resolved && display?.for === resolved ? display.uri : null;
}

export interface PhotoImageProps extends Omit<ImageProps, 'source'> {
  /** The stored photo reference. */
  uri: string | null | undefined;
  /**
   * The device's own copy of the same photo, shown while `uri` cannot be loaded (a web address
   * while offline); the remote one is tried again when the device is back online.
   */
  fallbackUri?: string | null;
  style?: StyleProp<ImageStyle>;
  /** Drawn instead while there is nothing to show. */
  placeholder?: React.ReactNode;
}

export function PhotoImage({
  uri,
  fallbackUri = null,
  placeholder = null,
  onError,
  ...imageProps
}: PhotoImageProps) {
  // The references that failed to load, each remembered until the network returns.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const primary = uri ?? null;
  const primaryFailed = !!primary && failed.includes(primary);
  const shown =
    primaryFailed && fallbackUri && !failed.includes(fallbackUri) ? fallbackUri : primary;
  const display = usePhotoDisplayUri(primaryFailed && shown === primary ? null : shown);

  useEffect(() => {
    if (!primaryFailed) return;
    return onNetworkReturn(() => setFailed([]));
  }, [primaryFailed]);

  if (!display) return <>{placeholder}</>;
  return (
    <Image
      {...imageProps}
      source={{ uri: display }}
      onError={(event) => {
        if (shown)
          setFailed((current) => (current.includes(shown) ? current : [...current, shown]));
        onError?.(event);
      }}
    />
  );
}
