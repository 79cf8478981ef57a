/** The documents' file names: outside values reduced to letters, digits, blank, "-", "_" and ".". */
import { documentSettings } from './document-settings';

export const safeName = (value: unknown): string => String(value ?? 'null').replace(/[^\p{L}\p{N} ._-]/gu, '');

const app = () => safeName(documentSettings().appDisplayName);

export type DocumentKind = 'sale' | 'purchase' | 'due';

/** The viewer builds' file in the download folder: app_kind_shop-inv.pdf. */
export const viewerFileName = (kind: DocumentKind, shop: unknown, inv: unknown) =>
  `${app()}_${kind}_${safeName(shop ?? '')}-${safeName(inv)}.pdf`;

/** The share and offline builds' temporary file: app_kind_inv.pdf. */
export const temporaryFileName = (kind: DocumentKind, inv: unknown) => `${app()}_${kind}_${safeName(inv)}.pdf`;

export const saleReturnFileName = (inv: unknown) => `sale_return_${safeName(inv)}.pdf`;
export const purchaseReturnFileName = (inv: unknown) => `Compra_Devolução_${safeName(inv)}.pdf`;
export const lossProfitViewerFileName = (shop: unknown) => `Loss_Profit_${safeName(shop ?? '')}.pdf`;
export const LOSS_PROFIT_SHARE_FILE = 'Perda_Lucro_.pdf';

export const OFFLINE_FOLDER = 'offline_pdfs';
export type OfflineKind = 'sale' | 'purchase' | 'due' | 'purchasereturn';

/** A kept copy: offline_pdfs/kind_inv.pdf. */
export const offlinePath = (kind: OfflineKind, inv: unknown) => `${OFFLINE_FOLDER}/${kind}_${safeName(inv)}.pdf`;
