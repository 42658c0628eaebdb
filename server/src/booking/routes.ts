/*
 * Serves the public booking pages of a clinic: the form, its submission, the confirmation page and
 * a calendar file. A submission passes the origin, token, trap field and input checks before it is
 * counted against the connection's limit and booked in a write transaction; success redirects to
 * an address holding a receipt token, whose hash is all the row keeps. The confirmation and
 * calendar routes find the booking again through that hash. Pages are rendered on the server
 * through `send`, except where the error handler has no clinic to show.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fileAnswer } from '../responses';
import { clinicDay } from '../shared/clinicDay';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { bookingLimits, countAttempt } from '../limits/attempts';
import { calendarFile } from './calendar';
import { bookableDays, clinicMinutes, instantOfClinicTime } from './days';
import { type BookingForm, checkBookingForm } from './form';
import { isFormTokenValid, issueFormToken, loadBookingKey, newReceipt, receiptHash } from './formToken';
import {
  bookablePhysicians,
  bookOnline,
  findReceipt,
  publicClinic,
  type BookablePhysician,
  type BookingOutcome,
  type PublicClinic,
} from './repository';
import {
  BookingFormSchema,
  type BookingFormBody,
  BookingQuerySchema,
  type BookingQuery,
  BODY_LIMIT,
  CLINIC_ID,
  ClinicParamsSchema,
  type ClinicParams,
  PageAnswer,
  ReceiptParamsSchema,
  type ReceiptParams,
  CalendarAnswer,
  LangQuerySchema,
  type LangQuery,
} from './schemas';
import { type Lang, langOf, type Texts, TEXTS, withLang } from './texts';

// The Urdu page is shaped by the browser with the Naskh face the documents print with. The
// whole font (GSUB and GPOS kept: a subset without them would print unjoined letters), under an
// address that changes with its bytes so browsers may keep it for a year.
const NASKH = readFileSync(
  require.resolve('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf'),
);
export const NASKH_PATH = `/book/fonts/naskh-${createHash('sha256').update(NASKH).digest('hex').slice(0, 12)}.ttf`;

/**
 * Kept as one string because the page's style block and the policy's hash must cover identical
 * bytes: a template that added even a space around it would make browsers drop the styles.
 */
const CSS = [
  // Arabic letters only, so Latin names keep the system face
  `@font-face{font-family:"Noto Naskh Arabic";src:url("${NASKH_PATH}") format("truetype");font-display:swap;unicode-range:U+0600-06FF,U+0750-077F,U+08A0-08FF,U+FB50-FDFF,U+FE70-FEFF,U+200C-200F}`,
  readFileSync(path.join(__dirname, 'page.css'), 'utf8').trim(),
].join('\n');

// The page runs no script at all; its one style block is allowed by its hash.
export const BOOKING_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "img-src 'self'",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Typed names go back into the page, so escaping has to stay on.
 */
const eta = new Eta({ views: __dirname, autoEscape: true, cache: true });

const EMPTY_FORM: BookingForm = { fullname: '', father: '', phone: '', physicianId: '', day: '' };

/**
 * What a route hands to `send`, which fills in the rest: no `form` means an empty one, and no
 * `physicians` means an empty list.
 */
type PageData = {
  /**
   * null renders the not-found title and leaves out the form token.
   */
  clinic: PublicClinic | null;
  physicians?: BookablePhysician[];
  form?: BookingForm;
  messages?: string[];
  booked?: {
    fullname: string;
    physician: string;
    day: string;
    hours: string;
    fee: string;
    calendar: string;
    whatsApp: string | null;
  };
  /** the same page in the other language */
  switchTo?: string;
};

// a booking's phone (0 and ten digits, checked when booked) as WhatsApp's click-to-chat takes it
export function whatsAppPhone(phone: string): string | null {
  // `0300-1234567` becomes `03001234567` and then `923001234567`. A number that does not start
  // with 03 gives null, and the confirmation page then has no WhatsApp link.
  const match = /^0(3\d{9})$/.exec(phone.replace(/[\s-]/g, ''));
  return match ? `92${match[1]}` : null;
}

export async function bookingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const timeZone = deps.config.clinicTimeZone;
  // Loaded once, since `send` signs with it and the post handler checks with it. If the key
  // changes, forms already open in browsers are refused as open too long.
  const key = loadBookingKey(deps.config.dataDir, deps.config.bookingKey);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  // Renders the page and sets its headers. Each page with a clinic carries a newly signed token,
  // and may carry what the patient typed, hence `no-store`.
  function send(
    reply: FastifyReply,
    status: number,
    clinicId: string,
    data: PageData,
    lang: Lang = 'en',
  ): FastifyReply {
    const t = TEXTS[lang];
    const form = data.form ?? EMPTY_FORM;
    const physicians = (data.physicians ?? []).map((p) => ({
      ...p,
      hours: t.hoursText(p.timings),
      fee: t.feeText(p.charges),
    }));
    // An id that matches no listed doctor leaves `chosen` undefined, and so no days are offered.
    const chosen = physicians.find((p) => p.id === form.physicianId);
    const days = chosen
      ? bookableDays(chosen.timings, clinicDay(timeZone), clinicMinutes(timeZone), t.dayLabel)
      : [];
    // A clinic id that failed validation also gets here, through the 404 answers, so it is encoded
    // before it goes into an address.
    const page = `/book/${encodeURIComponent(clinicId)}`;
    const html = eta.render('./page', {
      t,
      title: data.clinic === null ? t.notFound : t.bookTitle(data.clinic.name),
      css: CSS,
      action: withLang(page, lang),
      // the other language keeps the chosen doctor
      switchTo:
        data.switchTo ??
        `${page}?${new URLSearchParams({
          ...(form.physicianId ? { physicianId: form.physicianId } : {}),
          lang: t.otherLang.lang,
        }).toString()}`,
      clinic: data.clinic,
      clinicName: data.clinic?.name ?? null,
      token: data.clinic ? issueFormToken(key, clinicId) : '',
      physicians,
      chosen,
      days,
      form,
      messages: data.messages ?? [],
      booked: data.booked,
    });
    return reply
      .code(status)
      .header('Content-Security-Policy', BOOKING_CSP)
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  // Every refusal is a page, the ones before the handler included (an oversized or unreadable
  // form): a patient cannot read a JSON error.
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // Only client errors keep their own status; an error with no status, or with one outside 400
    // to 499, becomes 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'booking page failed');
    const clinicId = (request.params as { clinicId?: unknown } | undefined)?.clinicId;
    // Params may not have passed validation when an error lands here, so the id is tested again
    // before it reaches a query.
    const id = typeof clinicId === 'string' && CLINIC_ID.test(clinicId) ? clinicId : '';
    // After a 500 the database itself may be what failed, so it is not asked again; a failed
    // lookup likewise falls back to the page without a clinic.
    const clinic =
      id === '' || status === 500 ? undefined : await publicClinic(db, id).catch(() => undefined);
    const lang = langOf((request.query as { lang?: unknown } | undefined)?.lang);
    const t = TEXTS[lang];
    const messages = [status === 413 ? t.formTooLarge : status === 500 ? t.notNow : t.formUnreadable];
    // `send` has no field for a refusal without a clinic and would title the page as not found, so
    // this case renders the template itself with the same headers.
    if (!clinic) {
      return reply
        .code(status)
        .header('Content-Security-Policy', BOOKING_CSP)
        .header('Referrer-Policy', 'same-origin')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(
          eta.render('./page', {
            t,
            title: t.booking,
            css: CSS,
            clinic: null,
            clinicName: null,
            refusal: messages[0],
            messages: [],
          }),
        );
    }
    return send(reply, status, id, { clinic, physicians: await bookablePhysicians(db, id), messages }, lang);
  });

  app.get(
    NASKH_PATH,
    { schema: { response: fileAnswer('font/ttf', 'The Urdu face of the page') } },
    async (_request, reply) =>
      reply.header('Cache-Control', 'public, max-age=31536000, immutable').type('font/ttf').send(NASKH),
  );

  // one doctor is chosen for the patient; otherwise the patient chooses
  const withOnlyDoctor = (form: BookingForm, physicians: BookablePhysician[]): BookingForm =>
    form.physicianId === '' && physicians.length === 1 ? { ...form, physicianId: physicians[0].id } : form;

  // A post from another site's page (its visitors' browsers sending our form). Browsers say so in
  // Sec-Fetch-Site; older ones only in Origin, which our pages' same-origin referrer policy lets
  // them send ("null" is what a foreign page with a no-referrer policy makes them send).
  function isForeign(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site'];
    // `none` means the visitor started the request, not a page. `same-site` counts as foreign, so
    // a sibling subdomain cannot post the form.
    if (site !== undefined) return site !== 'same-origin' && site !== 'none';
    const origin = request.headers.origin;
    // With neither header there is nothing to compare, and the request goes on to the token check.
    if (origin === undefined) return false;
    // the same host and port as this page (a proxy's public address included)
    const ownHosts = [request.headers.host, deps.config.publicUrl];
    try {
      const from = new URL(origin);
      return !ownHosts.some((own) => {
        if (!own) return false;
        // A Host header has no scheme, so it borrows the origin's; a configured public URL keeps
        // its own and must match in scheme too. Parsing both sides drops default ports, so an
        // explicit 443 on https compares equal to none.
        const url = new URL(own.includes('://') ? own : `${from.protocol}//${own}`);
        return url.protocol === from.protocol && url.host === from.host;
      });
    } catch {
      // The literal origin `null` does not parse as a URL and ends here, as foreign.
      return true;
    }
  }

  app.get<{ Params: ClinicParams; Querystring: BookingQuery }>(
    '/book/:clinicId',
    {
      schema: { params: ClinicParamsSchema, querystring: BookingQuerySchema, response: PageAnswer },
      attachValidation: true,
    },
    async (request, reply) => {
      const { clinicId } = request.params;
      const lang = langOf(request.query.lang);
      // `attachValidation` lets the handler run on invalid input, so it must look at
      // `validationError` itself; bad input and an unknown clinic both give the 404 page.
      const clinic = request.validationError ? undefined : await publicClinic(db, clinicId);
      if (clinic === undefined) return send(reply, 404, clinicId, { clinic: null }, lang);
      const physicians = await bookablePhysicians(db, clinicId);
      const physicianId = request.query.physicianId ?? '';
      // The id from the address is not checked against the list: an unknown one simply selects
      // nobody when the page is rendered.
      const form = withOnlyDoctor({ ...EMPTY_FORM, physicianId }, physicians);
      return send(reply, 200, clinicId, { clinic, physicians, form }, lang);
    },
  );

  // the page a finished booking is sent to, so Back and reload never post the form again; its
  // address names neither the patient nor the clinic
  // the booking a confirmation token names, with its doctor's hours when they are still set
  async function receiptOf(token: string) {
    const receipt = await findReceipt(db, receiptHash(token));
    const clinic = receipt ? await publicClinic(db, receipt.clinicId) : undefined;
    // An unknown token and a clinic that no longer exists look the same to the callers, which
    // answer both with 404.
    if (!receipt || !clinic) return undefined;
    // Only doctors with bookable hours are listed, so `physician` is undefined once the hours are
    // removed; name and fee still come from the booking itself.
    const physician = (await bookablePhysicians(db, receipt.clinicId)).find(
      (p) => p.id === receipt.physicianId,
    );
    // The stored date is an instant, so the day depends on the zone: 20:00 UTC is already the next
    // day in a clinic five hours ahead.
    return { receipt, clinic, physician, day: clinicDay(timeZone, new Date(receipt.date)) };
  }

  const bookedAddress = (token: string, lang: Lang, ext = ''): string =>
    withLang(`/book/booked/${token}${ext}`, lang);

  // the page a finished booking is sent to, so Back and reload never post the form again; its
  // address names neither the patient nor the clinic
  app.get<{ Params: ReceiptParams; Querystring: LangQuery }>(
    '/book/booked/:token',
    {
      schema: { params: ReceiptParamsSchema, querystring: LangQuerySchema, response: PageAnswer },
      attachValidation: true,
    },
    async (request, reply) => {
      const lang = langOf(request.query?.lang);
      const t: Texts = TEXTS[lang];
      const found = request.validationError ? undefined : await receiptOf(request.params.token);
      if (!found) return send(reply, 404, '', { clinic: null }, lang);
      const { receipt, clinic, physician, day } = found;
      const token = request.params.token;
      const hours = physician ? t.hoursText(physician.timings) : '';
      // built from the stored booking alone: the patient's own phone, never an address's
      const phone = whatsAppPhone(receipt.phone);
      // The text is in the page's language and is percent-encoded below, as it becomes part of a
      // link.
      const message = t.whatsAppMessage({
        physician: receipt.physicianName,
        day: t.dayLabel(day),
        hours,
        clinic: clinic.name,
      });
      // `switchTo` is given because the default would lead to the clinic's empty form instead of
      // this booking.
      return send(
        reply,
        200,
        receipt.clinicId,
        {
          clinic,
          switchTo: `/book/booked/${token}?lang=${t.otherLang.lang}`,
          booked: {
            fullname: receipt.fullname,
            physician: receipt.physicianName,
            day: t.dayLabel(day),
            hours,
            fee: t.feeText(receipt.charges),
            calendar: bookedAddress(token, lang, '.ics'),
            whatsApp: phone ? `https://wa.me/${phone}?text=${encodeURIComponent(message)}` : null,
          },
        },
        lang,
      );
    },
  );

  // the booked day for the patient's calendar, behind the same unguessable token
  app.get<{ Params: ReceiptParams; Querystring: LangQuery }>(
    '/book/booked/:token.ics',
    {
      schema: { params: ReceiptParamsSchema, querystring: LangQuerySchema, response: CalendarAnswer },
      attachValidation: true,
    },
    async (request, reply) => {
      const lang = langOf(request.query?.lang);
      const t = TEXTS[lang];
      const found = request.validationError ? undefined : await receiptOf(request.params.token);
      if (!found) return send(reply, 404, '', { clinic: null }, lang);
      const { receipt, clinic, physician, day } = found;
      const starts = new Date(receipt.date);
      // Joined with plain newlines; `calendarFile` escapes them, so the description stays one
      // property in the file.
      const description = [
        `${t.doctor}: ${receipt.physicianName}`,
        `${t.fee}: ${t.paidAtReception(t.feeText(receipt.charges))}`,
        ...(clinic.phone ? [`${t.phone} ${clinic.phone}`] : []),
      ].join('\n');
      // The uid comes from the token's hash, so a second download names the same event without
      // revealing the token. The end is the start plus the length of the hours: 540 to 810 minutes
      // adds 270. Without a doctor's hours no times are passed and the event covers the whole day.
      const ics = calendarFile({
        uid: `${receiptHash(request.params.token).slice(0, 32)}@booking`,
        summary: t.calendarSummary(receipt.physicianName, clinic.name),
        location: [clinic.name, clinic.address].filter(Boolean).join(', '),
        description,
        day,
        stamp: new Date(),
        ...(physician
          ? {
              starts,
              ends: new Date(
                starts.getTime() + (physician.timings.endMinutes - physician.timings.startMinutes) * 60_000,
              ),
            }
          : {}),
      });
      return reply
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex')
        .header('Content-Disposition', 'attachment; filename="appointment.ics"')
        .type('text/calendar; charset=utf-8')
        .send(ics);
    },
  );

  app.post<{ Params: ClinicParams; Body: BookingFormBody; Querystring: LangQuery }>(
    '/book/:clinicId',
    {
      schema: {
        params: ClinicParamsSchema,
        querystring: LangQuerySchema,
        body: BookingFormSchema,
        response: PageAnswer,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const { clinicId } = request.params;
      const lang = langOf(request.query?.lang);
      const t = TEXTS[lang];
      // Without a validation error the optional chain gives undefined, which counts as valid. Bad
      // params mean no clinic and a 404, while a bad body or query still has a clinic to show and
      // gets the 400 below.
      const isParamsValid = !request.validationError?.validationContext?.startsWith('params');
      const clinic = isParamsValid ? await publicClinic(db, clinicId) : undefined;
      if (clinic === undefined) return send(reply, 404, clinicId, { clinic: null }, lang);
      const physicians = await bookablePhysicians(db, clinicId);
      // The body may have failed its schema here, so none of it is shown again.
      if (request.validationError) {
        return send(reply, 400, clinicId, { clinic, physicians, messages: [t.tooLongOrNotUnderstood] }, lang);
      }
      const body = request.body;
      const physician = physicians.find((p) => p.id === (body.physicianId ?? '').trim());
      // Worked out anew at posting time: today, offered when the page was opened, is refused once
      // the doctor's hours have ended.
      const days = physician
        ? bookableDays(physician.timings, clinicDay(timeZone), clinicMinutes(timeZone)).map((d) => d.day)
        : [];
      const { form, messages } = checkBookingForm(body, days, t);
      // The only doctor is filled in for display alone. The messages come from the form as posted,
      // so a post that names no doctor is still refused.
      const page = { clinic, physicians, form: withOnlyDoctor(form, physicians) };
      if (isForeign(request)) {
        request.log.info('booking form posted from another site');
        return send(reply, 403, clinicId, { ...page, messages: [t.ownPageOnly] }, lang);
      }
      // Choosing a doctor posts the form to fetch that doctor's days. Nothing is stored, so this
      // comes before the token check, and the messages already gathered are not shown for a
      // half-filled form.
      if (body.step === 'days') {
        // nothing typed yet (the doctor comes first): a plain page of its own, so Back after the
        // booking never lands on a form to send again
        const isBlank = form.fullname === '' && form.father === '' && form.phone === '';
        if (isBlank && physician)
          return reply.redirect(
            withLang(
              `/book/${encodeURIComponent(clinicId)}?physicianId=${encodeURIComponent(physician.id)}`,
              lang,
            ),
            303,
          );
        return send(reply, 200, clinicId, page, lang);
      }
      // The refused page shows the typed values with a new token, so the patient only has to send
      // it again.
      if (!isFormTokenValid(key, clinicId, body.token ?? '')) {
        return send(reply, 400, clinicId, { ...page, messages: [t.pageOpenTooLong] }, lang);
      }
      // A trap field: any value in it, even a space, refuses the form.
      if ((body.website ?? '') !== '') {
        request.log.info('booking trap field filled');
        return send(reply, 400, clinicId, { ...page, messages: [t.notTaken] }, lang);
      }
      // An unlisted doctor has no days, so the check has already complained about the day; this
      // message goes first because it names the cause.
      if (form.physicianId !== '' && !physician) messages.unshift(t.chooseListedDoctor);
      // Testing `physician` as well lets the compiler treat it as defined from here on.
      if (messages.length > 0 || !physician) return send(reply, 400, clinicId, { ...page, messages }, lang);

      // Counted only after the form has passed its checks, so typing mistakes do not use up the
      // limit. It runs on `db` before the booking's transaction, so the attempt still counts when
      // the booking is refused.
      const attempt = await countAttempt(db, bookingLimits(request.ip));
      if (!attempt.isAllowed) {
        return send(
          reply,
          429,
          clinicId,
          { ...page, messages: [t.tooManyFromConnection(clinic.phone)] },
          lang,
        );
      }
      const receipt = newReceipt();
      // `bookOnline` relies on a transaction to hold its lock on the clinic until the booking is
      // written. `startsAt` has to come out the same for the same doctor and day, as a resent form
      // is recognised by it: 540 minutes in a zone five hours ahead of UTC is 04:00 UTC.
      const outcome = await inWriteTransaction(db, (trx) =>
        bookOnline(trx, {
          clinicId,
          physician,
          fullname: form.fullname,
          father: form.father,
          phone: form.phone,
          day: form.day,
          startsAt: instantOfClinicTime(form.day, physician.timings.startMinutes, timeZone).toISOString(),
          todayFrom: instantOfClinicTime(clinicDay(timeZone), 0, timeZone).toISOString(),
          receipt: receipt.hash,
          perHour: deps.config.onlineBookingsPerHour,
        }),
      );
      // The type demands a message for each outcome except `booked`, so adding a new kind of
      // refusal fails to compile until it has one.
      const refusals: Record<Exclude<BookingOutcome['kind'], 'booked'>, string> = {
        limit: t.limitReached(clinic.phone),
        spam: t.phoneRefused(clinic.phone),
        busy: t.clinicBusy(clinic.phone),
      };
      if (outcome.kind !== 'booked')
        return send(reply, 429, clinicId, { ...page, messages: [refusals[outcome.kind]] }, lang);
      // 303 makes the browser fetch the next page with GET. This address is the one place the
      // token itself is handed out, so the answer must not be cached.
      return reply
        .code(303)
        .header('Cache-Control', 'no-store')
        .redirect(bookedAddress(receipt.token, lang), 303);
    },
  );
}
