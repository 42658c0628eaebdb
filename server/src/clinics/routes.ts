/*
 * Registers the HTTP endpoints for clinics, their members, attending physicians, services and
 * booking poster. A handler first settles who is calling through deps.auth, then checks and
 * normalises the input with the helpers above the routes, and leaves the SQL to the repository
 * functions. Writes that belong together share one transaction, and the session and audit changes
 * made with them take the same trx. When clinics or memberships change that way, deps.auth.forget
 * is called only after the transaction has ended. Refusals are thrown as errors, so a handler that
 * returns has succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { newId, nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { clinicCreateLimits, forgetAttempt, joinLimits, limitAttempt } from '../limits/attempts';
import { findUsablePicture } from '../media/repository';
import { answers, MessageAnswer, PdfAnswer } from '../responses';
import { loadClinicHeading } from '../documents/clinicHeading';
import { formatClinicDay } from '../documents/format';
import { clinicDay } from '../shared/clinicDay';
import { renderBookingPoster } from './bookingPoster';
import { findUser, sessionAnswer } from '../users/repository';
import { LoginAnswerSchema } from '../users/schemas';
import { refuseTakenServiceName } from '../services/names';
import { withIdempotency } from '../shared/idempotency';
import { wholeAmount } from './amounts';
import {
  addAttendingPhysician,
  addMember,
  clinicPhysicians,
  clinicRecord,
  clinicServices,
  directory,
  findClinic,
  insertClinic,
  insertService,
  isMember,
  isSameJoinPassword,
  knownServiceNames,
  memberName,
  membershipOf,
  MIN_JOIN_PASSWORD_LENGTH,
  newJoinPassword,
  removeAttendingPhysician,
  removeMembersExcept,
  setActiveClinic,
  setActiveClinicIfNone,
  updateAttendingPhysician,
  updateClinic,
} from './repository';
import {
  AddedPhysicianAnswer,
  AddPhysicianBody,
  ClinicRecordSchema,
  CreatedClinicAnswer,
  DirectorySchema,
  JoinedClinicAnswer,
  PhysiciansAnswer,
  ServiceNamesAnswer,
  ServiceSchema,
  ServicesAnswer,
  ClinicParams,
  ClinicQuery,
  CreateClinicBody,
  CreateServiceBody,
  JoinClinicBody,
  RemovePhysicianBody,
  RotatePasswordBody,
  SwitchClinicBody,
  UpdateClinicBody,
  UpdatePhysicianBody,
  PhysicianSchema,
  PosterBody,
  type PosterInput,
  type UpdatePhysicianInput,
  type AddPhysicianInput,
  type ClinicParamsInput,
  type ClinicQueryInput,
  type CreateClinicInput,
  type CreateServiceInput,
  type JoinClinicInput,
  type RemovePhysicianInput,
  type RotatePasswordInput,
  type SwitchClinicInput,
  type UpdateClinicInput,
} from './schemas';

// A logo is a picture the caller may use (theirs, or a clinic-mate's), or the one the clinic
// already has.
async function checkLogo(
  deps: Deps,
  userId: string,
  logo: string | null | undefined,
  currentLogo = '',
): Promise<string> {
  // Null, undefined and an empty text all mean "no logo" here. A caller for whom undefined means
  // "leave it alone" has to test for that before calling, as the update route does.
  if (!logo) return '';
  // Kept without a lookup: findUsablePicture judges by the caller, and the clinic's logo may be a
  // picture that this admin could not choose afresh. On creation currentLogo is empty and an empty
  // logo has already returned, so this line never matches there.
  if (logo === currentLogo) return logo;
  if (!(await findUsablePicture(deps.db, userId, logo)))
    throw badRequest('The logo is not an uploaded picture');
  return logo;
}

const JOIN_LIMIT_MESSAGE = 'Too many wrong clinic passwords. Please try again later.';

/**
 * Turns wholeAmount's null into a refusal that names the field. "1500 PKR" gives 1500 and the
 * number 99.9 gives 99, while "-5" and "free" are refused. The test is against null, not
 * falsiness, because 0 is a valid amount.
 */
function amountOf(value: string | number, label: string): number {
  const amount = wholeAmount(value);
  if (amount === null) throw badRequest(`${label} must be a whole number of rupees`);
  return amount;
}

/**
 * Used for both adding and updating a physician, so every fee stored through these routes keeps 0
 * <= clinicShare <= charges. Charges of "1500 PKR" with a share of "500" give 1500 and 500, which
 * leaves the physician 1000 per consultation at settlement.
 */
function feeOf(physician: { charges: string | number; clinicShare?: string | number }) {
  const charges = amountOf(physician.charges, 'Charges');
  // A share left out or sent as an empty text counts as 0. A text of spaces only is not blank in
  // this sense: it goes to amountOf and is refused.
  const clinicShare =
    physician.clinicShare === undefined || physician.clinicShare === ''
      ? 0
      : amountOf(physician.clinicShare, 'Share');
  // An equal share passes and leaves the physician nothing. A larger one, say 1200 of 1000, would
  // make the physician's part negative, which the settlement cuts off at 0.
  if (clinicShare > charges) throw badRequest('The hospital share cannot be more than the charges');
  return { charges, clinicShare };
}

// The address printed under the QR code. With PUBLIC_URL set it is the server's own; else the
// address the client shows, taken only when it is plainly this clinic's booking page, so the
// poster cannot send patients anywhere else.
function posterAddress(given: string, clinicId: string, publicUrl: string | undefined): string {
  // Encoding keeps an id with a slash or question mark inside one path segment. URL.pathname stays
  // percent-encoded too, so the comparison below sets like against like.
  const page = `/book/${encodeURIComponent(clinicId)}`;
  // With publicUrl set, the client's address is not even parsed, so a malformed one does no harm.
  if (publicUrl) return `${publicUrl}${page}`;
  let url: URL;
  try {
    // new URL throws on relative or malformed text; the catch turns that into the same refusal as
    // a wrong page.
    url = new URL(given);
  } catch {
    throw badRequest("The booking address must be the clinic's booking page");
  }
  // The path only has to end with the page, so an app served under a prefix passes: "/app/book/c1"
  // is accepted for clinic c1. "/book/c1/" and "/book/c2" are not, nor is the right path followed
  // by a query or fragment.
  const isPage =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    url.pathname.endsWith(page);
  if (!isPage) throw badRequest("The booking address must be the clinic's booking page");
  return url.toString();
}

/**
 * Sent when updateAttendingPhysician answers 'stale'. The text tells the user that the list has
 * been reloaded, which nothing on the server does, so the client has to do it on this conflict.
 */
export const PHYSICIAN_CHANGED =
  "This physician's charges were changed by someone else; the list has been reloaded";

export async function clinicRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.post<{ Body: CreateClinicInput }>(
    '/clinics/create',
    { schema: { body: CreateClinicBody, response: answers(CreatedClinicAnswer) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const body = request.body;
      // Checked before the attempt is counted, so a refused logo uses up none of the day's new
      // clinics.
      const logo = await checkLogo(deps, userId, body.logo);
      await limitAttempt(
        db,
        clinicCreateLimits(userId),
        'Too many new clinics today. Please try again tomorrow.',
      );
      // a retry whose answer was lost gets the clinic the first try made, not a second one
      const scope = { userId, clinicId: '', route: 'clinic-create' as const };
      // The clinic, its first membership, the user's active clinic and the session's clinic are
      // all written through this trx, so none of them is kept without the others. Only the id
      // comes out; the record is built afterwards.
      const { id } = await withIdempotency(db, request, scope, async (trx) => {
        const now = nowIso();
        const row = {
          id: newId(),
          name: body.name.trim(),
          footer: body.footer,
          phone1: body.phone1,
          phone2: body.phone2,
          logo,
          hasLab: body.hasLab ? 1 : 0,
          password: newJoinPassword(),
          createdBy: userId,
          createdAt: now,
          modifiedAt: now,
        };
        await insertClinic(trx, row);
        await setActiveClinic(trx, userId, row.id);
        await deps.auth.setSessionClinic(trx, request, row.id);
        return { id: row.id };
      });
      // After the transaction, so that whatever is looked up again finds the committed membership.
      deps.auth.forget(userId);
      // read afresh: a retry may come after the clinic was changed
      const clinic = await findClinic(db, id);
      if (!clinic) throw notFound('Clinic not found');
      return { clinic: await clinicRecord(deps, request, clinic, true) };
    },
  );

  // Serves both spellings of the switch path. Membership is checked before anything is written, so
  // a refused switch leaves the active clinic and the session as they were.
  const switchClinic = async (request: FastifyRequest<{ Body: SwitchClinicInput }>) => {
    const { userId } = await deps.auth.requireUser(request);
    const { clinicId } = request.body;
    if (!(await isMember(db, clinicId, userId))) throw forbidden('You are not a member of this clinic');
    // this session moves; the user's other sessions stay where they are, and the next
    // sign-in starts here
    await setActiveClinic(db, userId, clinicId);
    await deps.auth.setSessionClinic(db, request, clinicId);
    await deps.audit.read(request, clinicId, { action: 'switch' });
    // Read after setActiveClinic, so the row already holds the new activeClinicId when the answer
    // is built from it.
    const user = await findUser(db, userId);
    if (!user) throw notFound('User not found');
    // The answer has the shape of a sign-in, but carries the token of the session that is already
    // open.
    return sessionAnswer(deps, request, user, (await deps.auth.session(request)).token, clinicId);
  };
  // Fastify by default treats a path with a trailing slash as a different route, so both are
  // registered.
  api.post<{ Body: SwitchClinicInput }>(
    '/clinics/switch/',
    { schema: { body: SwitchClinicBody, response: answers(LoginAnswerSchema) } },
    switchClinic,
  );
  api.post<{ Body: SwitchClinicInput }>(
    '/clinics/switch',
    { schema: { body: SwitchClinicBody, response: answers(LoginAnswerSchema) } },
    switchClinic,
  );

  api.post<{ Body: JoinClinicInput }>(
    '/clinics/join',
    { schema: { body: JoinClinicBody, response: answers(JoinedClinicAnswer) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const { id, password } = request.body;
      // counted before the check, so simultaneous guesses cannot pass the limit
      const attempt = await limitAttempt(db, joinLimits(userId, request.ip), JOIN_LIMIT_MESSAGE);
      const clinic = await findClinic(db, id);
      // one answer for an unknown clinic and a wrong password, and the comparison runs either way
      const isRight = isSameJoinPassword(password, clinic?.password ?? '');
      // A stored password under 8 characters admits nobody, even when typed correctly, until an
      // admin sets or generates a longer one. The clinic is tested separately, so the comparison
      // against the stand-by text can never let anyone in.
      if (!clinic || !isRight || clinic.password.length < MIN_JOIN_PASSWORD_LENGTH) {
        throw badRequest('Invalid clinic ID or password');
      }
      // Reached only with the right password, so successful joins do not use up the allowance for
      // wrong ones.
      await forgetAttempt(db, attempt);
      const actor = await deps.audit.actor(request);
      await inWriteTransaction(db, async (trx) => {
        // Joining twice is harmless: no second membership or audit entry is written, the session
        // stays put, and the caller still gets the normal answer.
        if (await isMember(trx, id, userId)) return;
        await addMember(trx, id, userId);
        await deps.audit.change(trx, actor, id, { action: 'join', objectType: 'member', objectId: userId });
        // a user without any active clinic would otherwise be locked out of the one just joined
        await setActiveClinicIfNone(trx, userId, id);
        // The session moves only when it has no membership to rest on. Someone at work in another
        // of their clinics stays there and switches when they choose.
        if (!(await deps.auth.session(request)).member) await deps.auth.setSessionClinic(trx, request, id);
      });
      deps.auth.forget(userId);
      return { message: 'Joined clinic', id: clinic.id, name: clinic.name };
    },
  );

  api.get('/clinics/read', { schema: { response: answers(DirectorySchema) } }, async (request) => {
    const { userId } = await deps.auth.requireUser(request);
    return directory(deps, request, userId);
  });

  api.get<{ Params: ClinicParamsInput }>(
    '/clinics/read/:id',
    { schema: { params: ClinicParams, response: answers(ClinicRecordSchema) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const clinic = await findClinic(db, request.params.id);
      const membership = clinic ? await membershipOf(db, clinic.id, userId) : null;
      // The clinic exists and the session still points at it, but the caller does not belong to
      // it. That case gets its own error instead of "not found". notMember is awaited because it
      // resolves to the error to be thrown.
      if (clinic && !membership && clinic.id === (await deps.auth.session(request)).clinicId)
        throw await deps.auth.notMember(request);
      if (!clinic || !membership) throw notFound('Clinic not found');
      return clinicRecord(deps, request, clinic, membership.isAdmin);
    },
  );

  // The clinic's creator and its admins may change it; a plain member gets 403.
  const adminClinic = async (userId: string, clinicId: string) => {
    // Hands back the row it read, so callers can compare against the current logo, password and
    // creator. Someone outside the clinic gets "not found", as in the read route.
    const clinic = await findClinic(db, clinicId);
    const membership = clinic ? await membershipOf(db, clinic.id, userId) : null;
    if (!clinic || !membership) throw notFound('Clinic not found');
    // The creator passes even without the admin flag, but only while still a member, because the
    // check above comes first.
    if (clinic.createdBy !== userId && !membership.isAdmin) {
      throw forbidden('Only creator/admin can change the clinic or remove members');
    }
    return clinic;
  };

  api.post<{ Body: UpdateClinicInput }>(
    '/clinics/update',
    { schema: { body: UpdateClinicBody, response: answers(ClinicRecordSchema) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const body = request.body;
      const clinic = await adminClinic(userId, body.id);
      // Undefined leaves the logo as it is, while null or an empty text clears it. The two must
      // stay apart until the update below.
      const logo =
        body.logo === undefined ? undefined : await checkLogo(deps, userId, body.logo, clinic.logo);
      // The client sends the current password along with a member list; only a different one
      // is a change, and it must be as long as the generated ones.
      const newPassword =
        body.password !== undefined && body.password !== clinic.password ? body.password : undefined;
      // Only a changed password is measured, so a clinic with an older, shorter one can still save
      // its other fields while sending it back unchanged.
      if (newPassword !== undefined && newPassword.length < MIN_JOIN_PASSWORD_LENGTH) {
        throw badRequest(`The clinic password must have at least ${MIN_JOIN_PASSWORD_LENGTH} characters`);
      }
      const actor = await deps.audit.actor(request);
      // Removal, new password and audit entries are kept or dropped together. The removal comes
      // first because its count decides which password is written.
      await inWriteTransaction(db, async (trx) => {
        let removed = 0;
        let leaving: { userId: string }[] = [];
        // Without a list nobody is removed; an empty list removes everyone but the creator and the
        // caller. With creator A, caller B and list [C], the kept ids are A, B and C, so D leaves.
        // An id in the list that is not a member is not added.
        if (body.members) {
          // the list can only remove members, and never the creator or the caller
          const keep = [...new Set([clinic.createdBy, userId, ...body.members.map((member) => member.id)])];
          ({ leaving, removed } = await removeMembersExcept(trx, clinic.id, keep));
        }
        // A field left out of the body is left out of the update and keeps its value. If members
        // were removed, the generated password wins even over a new one sent in the same request,
        // so the client must take the password from the answer.
        await updateClinic(trx, clinic.id, {
          ...(body.name !== undefined ? { name: body.name.trim() } : {}),
          ...(body.footer !== undefined ? { footer: body.footer } : {}),
          ...(body.phone1 !== undefined ? { phone1: body.phone1 } : {}),
          ...(body.phone2 !== undefined ? { phone2: body.phone2 } : {}),
          ...(logo !== undefined ? { logo } : {}),
          ...(body.hasLab !== undefined ? { hasLab: body.hasLab ? 1 : 0 } : {}),
          // a removed member knows the old password: it stops working at once
          ...(removed > 0
            ? { password: newJoinPassword() }
            : newPassword !== undefined
              ? { password: newPassword }
              : {}),
        });
        if (leaving.length > 0)
          await deps.audit.change(
            trx,
            actor,
            clinic.id,
            leaving.map((member) => ({
              action: 'member-removal' as const,
              objectType: 'member' as const,
              objectId: member.userId,
            })),
          );
      });
      // Called without a user id, unlike after a join, because the change can affect the removed
      // members and not just the caller.
      deps.auth.forget();
      const updated = await findClinic(db, clinic.id);
      // The caller got past adminClinic, so the record includes the join password; this is how
      // they learn a generated one.
      return clinicRecord(deps, request, updated!, true);
    },
  );

  // A new join password: printed QR codes and the old password stop working at once.
  api.post<{ Body: RotatePasswordInput }>(
    '/clinics/password/rotate',
    { schema: { body: RotatePasswordBody, response: answers(ClinicRecordSchema) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const clinic = await adminClinic(userId, request.body.id);
      // Present members are unaffected: membership is a row of its own, and the password is only
      // asked for on joining.
      await updateClinic(db, clinic.id, { password: newJoinPassword() });
      const updated = await findClinic(db, clinic.id);
      return clinicRecord(deps, request, updated!, true);
    },
  );

  api.get<{ Querystring: ClinicQueryInput }>(
    '/clinics/meta/aPhysicians/read',
    { schema: { querystring: ClinicQuery, response: answers(PhysiciansAnswer) } },
    async (request) => {
      // The queries use the clinic id that the check returns, not the one from the request, so
      // they run on the clinic that was checked. The other clinic-scoped routes do the same.
      const { clinicId } = await deps.auth.requireMember(request, request.query.clinicId);
      return clinicPhysicians(db, clinicId);
    },
  );

  api.post<{ Body: AddPhysicianInput }>(
    '/clinics/meta/aPhysicians/add',
    { schema: { body: AddPhysicianBody, response: answers(AddedPhysicianAnswer) } },
    async (request) => {
      const { physician } = request.body;
      const { clinicId } = await deps.auth.requireAdmin(request, physician.clinicId);
      const { charges, clinicShare } = feeOf(physician);
      // The id sent here is the member's user id. The entry gets an id of its own below, and that
      // is the one updates must name.
      const member = await memberName(db, clinicId, physician.id);
      if (!member) throw badRequest('The attending physician must be a member of this clinic');
      const row = {
        id: newId(),
        clinicId,
        userId: physician.id,
        // the member's own name: the picker's label may carry a suffix that tells namesakes apart
        name: member,
        charges,
        clinicShare,
        createdAt: nowIso(),
      };
      // The look for an existing entry and the insert share one write transaction; false means
      // that nothing was inserted.
      const isAdded = await inWriteTransaction(db, (trx) => addAttendingPhysician(trx, row));
      if (!isAdded) throw badRequest('This member is already an attending physician');
      // The version is stated here, not read back, so it has to match what the table gives a new
      // row. Otherwise the client's first edit would come back as stale.
      return { id: row.id, userId: row.userId, name: row.name, charges, clinicShare, version: 1 };
    },
  );

  // A new fee or share for the same entry: removing and adding it again would cut it off from
  // its OPD hours, its pending online appointments and its earlier bookings.
  api.post<{ Body: UpdatePhysicianInput }>(
    '/clinics/meta/aPhysicians/update',
    { schema: { body: UpdatePhysicianBody, response: answers(PhysicianSchema) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request, request.body.clinicId);
      const fee = feeOf(request.body);
      // The version guards against overwriting someone else's edit. Two admins who both loaded
      // version 3 both send 3: the first save matches and moves the row to 4, the second matches
      // no row and is answered 'stale'.
      const updated = await updateAttendingPhysician(db, clinicId, {
        id: request.body.id,
        version: request.body.version,
        ...fee,
      });
      if (updated === 'missing') throw notFound('Attending physician not found');
      if (updated === 'stale') throw conflict(PHYSICIAN_CHANGED);
      return updated;
    },
  );

  api.post<{ Body: RemovePhysicianInput }>(
    '/clinics/meta/aPhysicians/remove',
    { schema: { body: RemovePhysicianBody, response: answers(MessageAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request, request.body.clinicId);
      const { id } = request.body;
      // a row just added is known to the client by its member's id
      if ((await removeAttendingPhysician(db, clinicId, id)) === 0)
        throw notFound('Attending physician not found');
      return { message: 'Updated Successfully' };
    },
  );

  // The patients' booking poster: its own document, never with the staff join code on it.
  api.post<{ Body: PosterInput }>(
    '/clinics/poster',
    { schema: { body: PosterBody, response: answers(PdfAnswer) } },
    async (request) => {
      // Any member may print the poster; it takes no admin rights.
      const { clinicId } = await deps.auth.requireMember(request, request.body.clinicId);
      const bookingAddress = posterAddress(request.body.bookingAddress, clinicId, deps.config.publicUrl);
      // The printed day is the one in the clinic's configured time zone, which near midnight can
      // differ from the server's own.
      const pdf = await renderBookingPoster({
        clinic: await loadClinicHeading(deps, clinicId),
        bookingAddress,
        date: formatClinicDay(clinicDay(deps.config.clinicTimeZone)),
      });
      const address = await deps.files.saveDocument(request, pdf, 'booking-poster');
      // Both keys carry the same address.
      return { pdf: address, path: address };
    },
  );

  api.get<{ Querystring: ClinicQueryInput }>(
    '/services/read',
    { schema: { querystring: ClinicQuery, response: answers(ServicesAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request, request.query.clinicId);
      return clinicServices(db, clinicId);
    },
  );

  api.get('/services/read/all', { schema: { response: answers(ServiceNamesAnswer) } }, async (request) => {
    // Tied to the user, not to one clinic: the names come from all the clinics they belong to,
    // each name once.
    const { userId } = await deps.auth.requireUser(request);
    return knownServiceNames(db, userId);
  });

  api.post<{ Body: CreateServiceInput }>(
    '/services/create',
    { schema: { body: CreateServiceBody, response: answers(ServiceSchema) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request, request.body.clinicId);
      // The name is trimmed here, before the check below, so a name of spaces only is refused as
      // empty. The trimmed form is also what is compared with the existing names and stored.
      const row = {
        id: newId(),
        clinicId,
        service: request.body.service.trim(),
        charges: amountOf(request.body.charges, 'Charges'),
        createdAt: nowIso(),
      };
      if (!row.service) throw badRequest('Service name is required');
      // The name check and the insert share one transaction, and a refusal thrown by the check
      // ends it before anything is inserted.
      await inWriteTransaction(db, async (trx) => {
        // bookings that name a service without its id find it by name
        await refuseTakenServiceName(trx, clinicId, row.service);
        await insertService(trx, row);
      });
      return { id: row.id, service: row.service, charges: row.charges };
    },
  );
}
