import { getDownloadURL, ref } from 'firebase/storage';

import { files } from '@/platform/files';
import { auth, storage } from './firebase';
import { storageUploadOrigin } from './firebaseConfig';

const NOT_SIGNED_IN = 'Not signed in';
const UPLOAD_FAILED = 'Failed to upload photo';
const BODY_EXCERPT_LENGTH = 200;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The media upload request of the Storage REST API for one object. */
export function mediaUploadUrl(bucket: string, fullPath: string): string {
  return (
    `${storageUploadOrigin}/v0/b/${encodeURIComponent(bucket)}/o` +
    `?uploadType=media&name=${encodeURIComponent(fullPath)}`
  );
}

/**
 * Uploads a device file as a JPEG object "folder/fileName" and gives its download URL. The request
 * is sent by the app itself (not the SDK's uploader), so that the bytes go straight from the file.
 */
async function uploadPhoto(
  fileUri: string,
  folder: string,
  fileName: string,
): Promise<{ url: string }> {
  try {
    const user = auth.currentUser;
    if (!user) throw new Error(NOT_SIGNED_IN);
    const token = await user.getIdToken();
    const objectRef = ref(storage, `${folder}/${fileName}`);

    const response = await files.uploadFile(fileUri, {
      url: mediaUploadUrl(objectRef.bucket, objectRef.fullPath),
      method: 'POST',
      headers: { Authorization: `Firebase ${token}`, 'Content-Type': 'image/jpeg' },
    });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(
        `Storage upload failed (${response.status}): ${response.body.slice(0, BODY_EXCERPT_LENGTH)}`,
      );
    }

    return { url: await getDownloadURL(objectRef) };
  } catch (error) {
    throw new Error(messageOf(error) || UPLOAD_FAILED);
  }
}

export const storageService = { uploadPhoto };
