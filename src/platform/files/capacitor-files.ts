/*
 * Stores document bytes through Capacitor's Filesystem plugin, which takes binary data as base64
 * text. The three writing methods check their path and then share one helper, which encodes the
 * bytes, writes them and turns a plugin failure into a FileWriteError. The two reading methods go
 * straight to the documents folder and answer a failure, a refused path included, with null or an
 * empty list.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkKeptPath, FileWriteError, PDF_MIME, type DocumentFiles } from './index';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Bytes go to fromCharCode in blocks of 32,768, because spreading a large file into one call can
  // exceed the engine's argument limit; 70,000 bytes take three calls.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Android's files: the shared Download folder, the app's cache folder for temporary
 * files and its documents folder for kept copies ("offline_pdfs/...").
 */
export function createCapacitorFiles(): DocumentFiles {
  async function write(path: string, directory: Directory, bytes: Uint8Array) {
    try {
      // With recursive set the plugin makes missing parent folders, which a path such as
      // "offline_pdfs/due_7.pdf" needs on its first write.
      const { uri } = await Filesystem.writeFile({ path, directory, data: base64Of(bytes), recursive: true });
      return uri;
    } catch (error) {
      throw new FileWriteError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
  return {
    async saveDownload(name, bytes, mimeType = PDF_MIME) {
      const path = `Download/${checkKeptPath(name).join('/')}`;
      const uri = await write(path, Directory.ExternalStorage, bytes);
      return { name, path: `/storage/emulated/0/${path}`, bytes, mimeType, uri };
    },
    async writeTemporary(name, bytes, mimeType = PDF_MIME) {
      const uri = await write(checkKeptPath(name).join('/'), Directory.Cache, bytes);
      return { name, path: uri, bytes, mimeType, uri };
    },
    async writeKept(path, bytes) {
      await write(checkKeptPath(path).join('/'), Directory.Documents, bytes);
      return path;
    },
    async readKept(path) {
      try {
        const { data } = await Filesystem.readFile({ path: checkKeptPath(path).join('/'), directory: Directory.Documents });
        // The plugin may give base64 text or a Blob, so both forms are turned into bytes.
        return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return null;
      }
    },
    async listKept(folder) {
      try {
        const { files } = await Filesystem.readdir({ path: checkKeptPath(folder).join('/'), directory: Directory.Documents });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => f.name)
          .sort();
      } catch {
        return [];
      }
    },
  };
}
