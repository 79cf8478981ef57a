import { Share } from '@capacitor/share';
import { isShareCancel, type ShareSheet } from './index';

/** Android's share sheet: it takes the file by its address, so only written files with one can go. */
export function createCapacitorShare(): ShareSheet {
  return {
    canShareFiles: (file) => typeof file.uri === 'string' && file.uri !== '',
    async shareFile(file, text) {
      try {
        await Share.share({ files: [file.uri!], text });
        return 'shared';
      } catch (error) {
        if (isShareCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
