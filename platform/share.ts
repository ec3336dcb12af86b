import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './share.types';

export const share = {
  saveToCache: async (fileName, bytes) => {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    // Written as bytes: a base64 text of a whole workbook would take a third more memory again.
    file.write(bytes);
    return file.uri;
  },
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
} satisfies FileSharing;
