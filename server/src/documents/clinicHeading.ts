import type { Deps } from '../deps';
import type { ClinicHeading } from './DocumentBuilder';

/**
 * The picture drawn as the clinic's logo. The one place that picks it: the picture's small
 * PNG or JPEG copy, never the upload itself; a missing or unreadable picture prints no logo.
 */
export async function documentLogo(deps: Deps, mediaId: string): Promise<Buffer | undefined> {
  return deps.files.documentImage(mediaId);
}

/**
 * The clinic's name, address, phone and logo as every document's header shows them. Only
 * `phone1`, the appointments number: `phone2` is the consultant's own and never printed.
 */
export async function loadClinicHeading(deps: Deps, clinicId: string): Promise<ClinicHeading> {
  const row = await deps.db
    .selectFrom('clinics')
    .select(['name', 'footer', 'phone1', 'logo'])
    .where('id', '=', clinicId)
    .executeTakeFirstOrThrow();
  return {
    name: row.name,
    address: row.footer || undefined,
    phones: row.phone1 ? [row.phone1] : [],
    logo: await documentLogo(deps, row.logo),
  };
}
