import type { Deps } from '../deps';
import type { ClinicHeading } from './DocumentBuilder';

/**
 * The picture drawn as the clinic's logo. The one place that picks it: pdfkit draws PNG and
 * JPEG only, so any other type, a missing file or one that cannot be read prints no logo.
 */
export async function documentLogo(deps: Deps, mediaId: string): Promise<Buffer | undefined> {
  if (!mediaId) return undefined;
  const row = await deps.files.find(mediaId);
  if (!row || row.kind !== 'media' || !/^image\/(png|jpe?g)$/i.test(row.contentType)) return undefined;
  return deps.files.read(row).catch(() => undefined);
}

/** The clinic's name, address, phones and logo as every document's header shows them. */
export async function loadClinicHeading(deps: Deps, clinicId: string): Promise<ClinicHeading> {
  const row = await deps.db
    .selectFrom('clinics')
    .select(['name', 'footer', 'phone1', 'phone2', 'logo'])
    .where('id', '=', clinicId)
    .executeTakeFirstOrThrow();
  return {
    name: row.name,
    address: row.footer || undefined,
    phones: [row.phone1, row.phone2].filter((phone) => !!phone),
    logo: await documentLogo(deps, row.logo),
  };
}
