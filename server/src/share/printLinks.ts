import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { createShareLink, findShareableDocument, newShareToken } from './repository';

/** A link chosen before its document is drawn, so the document can carry it as a QR code. */
export type PrintLink = { token: string; address: string };

/**
 * A new link for a patient's document about to be drawn; undefined without PUBLIC_URL, since a
 * printed code needs an absolute address and no request header may decide it.
 */
export function newPrintLink(deps: Deps): PrintLink | undefined {
  const base = deps.config.publicUrl;
  if (!base) return undefined;
  const token = newShareToken();
  return { token, address: `${base}/api/shared/${token}` };
}

/** Stores the printed code's link once its document is stored (by the address its print answers). */
export async function keepPrintLink(
  deps: Deps,
  clinicId: string,
  document: string,
  link: PrintLink | undefined,
  userId: string,
  now = Date.now(),
): Promise<void> {
  if (!link) return;
  const shareable = await findShareableDocument(deps.db, clinicId, document);
  if (!shareable) return;
  await inWriteTransaction(deps.db, (trx) =>
    createShareLink(trx, shareable, userId, now, deps.config.shareLinkDays, link.token),
  );
}
