import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './share.types';

export const share = {
  saveToCache: async (fileName, base64) => {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
} satisfies FileSharing;
