/*
 * Handles documents in a browser page with three kinds of storage. A download is started by a
 * script's click on a short-lived link, a temporary file goes into a map that belongs to the
 * returned object, and kept copies go through one helper that walks the origin-private file system
 * folder by folder. Writing creates missing folders on that walk, while reading and listing take a
 * missing folder as no content.
 */
import { checkKeptPath, FileWriteError, PDF_MIME, type DocumentFiles, type StoredFile } from './index';

/**
 * The browser's files: a download under the file's name (the browser's download
 * folder), temporary files held in memory for the run, and kept copies in the
 * origin-private file system, which survives a reload.
 */
export function createWebFiles(): DocumentFiles {
  const temporary = new Map<string, Uint8Array>();

  async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    // A page outside a secure context has no navigator.storage, and older browsers lack
    // getDirectory. The kept methods then reject, reading and listing included, instead of
    // answering that there is nothing.
    if (!navigator.storage?.getDirectory) throw new FileWriteError('Este navegador não guarda ficheiros no dispositivo');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        // Null stands for a missing folder only. Other errors go up, such as the one for a file
        // standing where a folder is expected.
        if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }

  return {
    async saveDownload(name, bytes, mimeType = PDF_MIME): Promise<StoredFile> {
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.append(a);
        a.click();
        a.remove();
      } finally {
        // The download has taken the bytes once the click is handled.
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
      }
      return { name, path: name, bytes, mimeType };
    },
    async writeTemporary(name, bytes, mimeType = PDF_MIME) {
      temporary.set(name, bytes.slice());
      return { name, path: `tmp/${name}`, bytes, mimeType };
    },
    async writeKept(path, bytes) {
      const parts = checkKeptPath(path);
      // With create set the helper returns a folder or throws, which the non-null assertion relies
      // on. For "offline_pdfs/due_7.pdf" it walks ["offline_pdfs"], and the last part names the
      // file.
      const dir = (await folderOf(parts.slice(0, -1), true))!;
      const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes.slice());
        // The new bytes replace the file's content only when close succeeds, so a write that fails
        // before then leaves an earlier copy intact.
        await writable.close();
      } catch (error) {
        // A failing abort is ignored, so the caller still gets the first error as the cause.
        await writable.abort().catch(() => undefined);
        throw new FileWriteError(`Não foi possível guardar ${path}`, { cause: error });
      }
      return path;
    },
    async readKept(path) {
      const parts = checkKeptPath(path);
      const dir = await folderOf(parts.slice(0, -1), false);
      if (!dir) return null;
      try {
        const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async listKept(folder) {
      const dir = await folderOf(checkKeptPath(folder), false);
      if (!dir) return [];
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    },
  };
}
