/**
 * Where a document goes: the viewer build writes it to the download folder and opens
 * the viewer on the same bytes; the share build writes a temporary file and hands it
 * to the share sheet (a download where the device cannot share files); the offline
 * build makes the bytes after a save and keeps a copy when the device has no internet.
 *
 * Every failure is shown in the overlay's error state after the progress is taken
 * down, and none reaches the save that started the build.
 */
import type { StoredFile } from '../../platform/files';
import { overlay } from '../../shell/overlay';
import { getNavigator } from '../../shell/navigation';
import { S } from '../../i18n';
import { renderDocument, type FontFile } from './pdf-engine';
import type { FlowDocument } from './page-flow';
import { offlinePath, type OfflineKind } from './file-names';
import { DOCUMENT_PATHS } from '../../shell/paths/document-paths';
import { DocumentDataError } from './document-values';
import { documentFacilities } from './document-facilities';

/** A document to render: built lazily, so a record it cannot read fails inside the build. */
export interface DocumentJob {
  layout(): FlowDocument | { flow: FlowDocument; fonts: Record<string, FontFile> };
}

/** The document's bytes; a record it cannot read throws `DocumentDataError`. */
export async function bytesOf(job: DocumentJob): Promise<Uint8Array> {
  const laid = job.layout();
  const { flow, fonts } = 'flow' in laid ? laid : { flow: laid, fonts: {} };
  return (await renderDocument(flow, { fonts })).bytes;
}

export const failureText = (error: unknown): string =>
  error instanceof DocumentDataError ? error.message : `Falha ao gerar o PDF: ${error instanceof Error ? error.message : String(error)}`;

export type DeliveryOutcome = 'viewed' | 'shared' | 'downloaded' | 'cancelled' | 'kept' | 'online' | 'failed';

/** What the viewer page is opened with. */
export interface ViewerArgs {
  pdfPath: string;
  name: string;
  bytes: Uint8Array;
}

/** A file name worked out from the record inside the build, so a record that is not there fails there too. */
export type FileName = () => string;

/** The viewer build: progress, bytes, the download, "Criado e salvo", then the viewer on top. */
export async function deliverToViewer(job: DocumentJob, fileName: FileName): Promise<DeliveryOutcome> {
  overlay.show(S.current.generatingPDF);
  let bytes: Uint8Array;
  let file: StoredFile;
  let name: string;
  try {
    // The layout first: it tells a missing record apart, which the name would only trip over.
    bytes = await bytesOf(job);
    name = fileName();
  } catch (error) {
    overlay.dismiss();
    void overlay.showError(failureText(error));
    return 'failed';
  }
  try {
    file = await documentFacilities().files.saveDownload(name, bytes);
  } catch (error) {
    overlay.dismiss();
    void overlay.showError(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
  void overlay.showSuccess(S.current.createdAndSaved);
  void getNavigator().push(DOCUMENT_PATHS.viewer, { pdfPath: file.path, name: file.name, bytes } satisfies ViewerArgs);
  return 'viewed';
}

/** Hands a written file to the share sheet, or downloads it where files cannot be shared. */
export async function shareOrDownload(file: StoredFile, text: string): Promise<DeliveryOutcome> {
  const { share, files } = documentFacilities();
  if (share.canShareFiles(file)) return (await share.shareFile(file, text)) === 'shared' ? 'shared' : 'cancelled';
  await files.saveDownload(file.name, file.bytes, file.mimeType);
  return 'downloaded';
}

/** The share build's file routine: the document written to the temporary folder; failures are thrown. */
export async function writeShareFile(job: DocumentJob, fileName: FileName): Promise<StoredFile> {
  const bytes = await bytesOf(job);
  return documentFacilities().files.writeTemporary(fileName(), bytes);
}

/** Shares the file a file routine writes; a failure is shown, never thrown (the screens do not wait for a share). */
export async function shareWritten(write: () => Promise<StoredFile>, text: string): Promise<DeliveryOutcome> {
  try {
    return await shareOrDownload(await write(), text);
  } catch (error) {
    void overlay.showError(failureText(error));
    return 'failed';
  }
}

/** The share build: the temporary file, then the share sheet with the kind's text. */
export const deliverToShare = (job: DocumentJob, fileName: FileName, text: string): Promise<DeliveryOutcome> =>
  shareWritten(() => writeShareFile(job, fileName), text);

export const OFFLINE_PROGRESS = 'Generating PDF...';
export const OFFLINE_NOTICE = 'Sem internet. PDF salvo offline.';
export const INTERNET_PROBE_MS = 2_000;

/** Offline when the device has no connection, or the probe gives no answer within 2 s. */
export async function hasInternet(): Promise<boolean> {
  const { connectivity } = documentFacilities();
  try {
    if ((await connectivity.connectionType()) === 'none') return false;
    return await connectivity.isInternetReachable(INTERNET_PROBE_MS);
  } catch {
    return false;
  }
}

/** Writes a kept copy, replacing one of that name. */
export async function savePdfOffline(bytes: Uint8Array, kind: OfflineKind, invoiceNumber: string): Promise<string> {
  const { files, log } = documentFacilities();
  const path = await files.writeKept(offlinePath(kind, invoiceNumber), bytes);
  log?.(`PDF salvo offline: ${path}`);
  return path;
}

/**
 * The offline build, after a save: progress, the bytes (and the temporary file of the
 * kinds that write one), a kept copy when offline, then the progress down and the
 * notice for 2 s. A failure is shown, never thrown: the save is already done.
 */
export async function deliverOffline(
  job: DocumentJob,
  kind: OfflineKind,
  invoiceNumber: FileName,
  temporaryName: FileName | null,
): Promise<DeliveryOutcome> {
  overlay.show(OFFLINE_PROGRESS);
  try {
    const { files, log } = documentFacilities();
    const bytes = await bytesOf(job);
    const inv = invoiceNumber();
    const temporary = temporaryName?.() ?? null;
    if (temporary) await files.writeTemporary(temporary, bytes);
    if (await hasInternet()) {
      overlay.dismiss();
      return 'online';
    }
    log?.('Sem internet → Salvando PDF offline...');
    await savePdfOffline(bytes, kind, inv);
    overlay.dismiss();
    void overlay.showInfo(OFFLINE_NOTICE, { duration: 2_000 });
    return 'kept';
  } catch (error) {
    overlay.dismiss();
    void overlay.showError(failureText(error));
    return 'failed';
  }
}
