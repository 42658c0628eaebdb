import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clinicDay } from '../shared/clinicDay';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { bookingLimits, countAttempt } from '../limits/attempts';
import { bookableDays, clinicMinutes, hoursText, instantOfClinicTime, labelOfDay } from './days';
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
} from './schemas';

const CSS = readFileSync(path.join(__dirname, 'page.css'), 'utf8').trim();

// The page runs no script at all; its one style block is allowed by its hash.
export const BOOKING_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const eta = new Eta({ views: __dirname, autoEscape: true, cache: true });

const EMPTY_FORM: BookingForm = { fullname: '', father: '', phone: '', physicianId: '', day: '' };

type PageData = {
  clinic: PublicClinic | null;
  physicians?: BookablePhysician[];
  form?: BookingForm;
  messages?: string[];
  booked?: { fullname: string; physician: string; day: string; hours: string; fee: string };
};

const feeText = (charges: number): string => `Rs. ${charges}`;

// "Please call the clinic on 0300…" with the public phone when the clinic gave one
const callTheClinic = (clinic: PublicClinic): string =>
  clinic.phone === '' ? 'Please call the clinic' : `Please call the clinic on ${clinic.phone}`;

export async function bookingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const timeZone = deps.config.clinicTimeZone;
  const key = loadBookingKey(deps.config.dataDir, deps.config.bookingKey);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  function send(reply: FastifyReply, status: number, clinicId: string, data: PageData): FastifyReply {
    const form = data.form ?? EMPTY_FORM;
    const physicians = (data.physicians ?? []).map((p) => ({
      ...p,
      hours: hoursText(p.timings),
      fee: feeText(p.charges),
    }));
    const chosen = physicians.find((p) => p.id === form.physicianId);
    const days = chosen ? bookableDays(chosen.timings, clinicDay(timeZone), clinicMinutes(timeZone)) : [];
    const html = eta.render('./page', {
      title: data.clinic === null ? 'Booking page not found' : `Book an appointment: ${data.clinic.name}`,
      css: CSS,
      action: `/book/${encodeURIComponent(clinicId)}`,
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
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'booking page failed');
    const clinicId = (request.params as { clinicId?: unknown } | undefined)?.clinicId;
    const id = typeof clinicId === 'string' && CLINIC_ID.test(clinicId) ? clinicId : '';
    const clinic =
      id === '' || status === 500 ? undefined : await publicClinic(db, id).catch(() => undefined);
    const messages = [
      status === 413
        ? 'The form was too large to be read. Please shorten what you typed and try again'
        : status === 500
          ? 'The booking could not be taken just now. Please try again in a few minutes'
          : 'The form could not be read. Please reload the page and try again',
    ];
    if (!clinic) {
      return reply
        .code(status)
        .header('Content-Security-Policy', BOOKING_CSP)
        .header('Referrer-Policy', 'same-origin')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(
          eta.render('./page', {
            title: 'Booking',
            css: CSS,
            clinic: null,
            clinicName: null,
            refusal: messages[0],
            messages: [],
          }),
        );
    }
    return send(reply, status, id, { clinic, physicians: await bookablePhysicians(db, id), messages });
  });

  // one doctor is chosen for the patient; otherwise the patient chooses
  const withOnlyDoctor = (form: BookingForm, physicians: BookablePhysician[]): BookingForm =>
    form.physicianId === '' && physicians.length === 1 ? { ...form, physicianId: physicians[0].id } : form;

  // A post from another site's page (its visitors' browsers sending our form). Browsers say so in
  // Sec-Fetch-Site; older ones only in Origin, which our pages' same-origin referrer policy lets
  // them send ("null" is what a foreign page with a no-referrer policy makes them send).
  function isForeign(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined) return site !== 'same-origin' && site !== 'none';
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    // the same host and port as this page (a proxy's public address included)
    const ownHosts = [request.headers.host, deps.config.publicUrl];
    try {
      const from = new URL(origin);
      return !ownHosts.some((own) => {
        if (!own) return false;
        const url = new URL(own.includes('://') ? own : `${from.protocol}//${own}`);
        return url.protocol === from.protocol && url.host === from.host;
      });
    } catch {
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
      const clinic = request.validationError ? undefined : await publicClinic(db, clinicId);
      if (clinic === undefined) return send(reply, 404, clinicId, { clinic: null });
      const physicians = await bookablePhysicians(db, clinicId);
      const physicianId = request.query.physicianId ?? '';
      const form = withOnlyDoctor({ ...EMPTY_FORM, physicianId }, physicians);
      return send(reply, 200, clinicId, { clinic, physicians, form });
    },
  );

  // the page a finished booking is sent to, so Back and reload never post the form again; its
  // address names neither the patient nor the clinic
  app.get<{ Params: ReceiptParams }>(
    '/book/booked/:token',
    { schema: { params: ReceiptParamsSchema, response: PageAnswer }, attachValidation: true },
    async (request, reply) => {
      const receipt = request.validationError
        ? undefined
        : await findReceipt(db, receiptHash(request.params.token));
      const clinic = receipt ? await publicClinic(db, receipt.clinicId) : undefined;
      if (!receipt || !clinic) return send(reply, 404, '', { clinic: null });
      const physician = (await bookablePhysicians(db, receipt.clinicId)).find(
        (p) => p.id === receipt.physicianId,
      );
      const day = clinicDay(timeZone, new Date(receipt.date));
      return send(reply, 200, receipt.clinicId, {
        clinic,
        booked: {
          fullname: receipt.fullname,
          physician: receipt.physicianName,
          day: labelOfDay(day),
          hours: physician ? hoursText(physician.timings) : '',
          fee: feeText(receipt.charges),
        },
      });
    },
  );

  app.post<{ Params: ClinicParams; Body: BookingFormBody }>(
    '/book/:clinicId',
    {
      schema: { params: ClinicParamsSchema, body: BookingFormSchema, response: PageAnswer },
      attachValidation: true,
    },
    async (request, reply) => {
      const { clinicId } = request.params;
      const isParamsValid = !request.validationError?.validationContext?.startsWith('params');
      const clinic = isParamsValid ? await publicClinic(db, clinicId) : undefined;
      if (clinic === undefined) return send(reply, 404, clinicId, { clinic: null });
      const physicians = await bookablePhysicians(db, clinicId);
      if (request.validationError) {
        return send(reply, 400, clinicId, {
          clinic,
          physicians,
          messages: [
            'Some of the details are too long or not understood. Please check the form and try again',
          ],
        });
      }
      const body = request.body;
      const physician = physicians.find((p) => p.id === (body.physicianId ?? '').trim());
      const days = physician
        ? bookableDays(physician.timings, clinicDay(timeZone), clinicMinutes(timeZone)).map((d) => d.day)
        : [];
      const { form, messages } = checkBookingForm(body, days);
      const page = { clinic, physicians, form: withOnlyDoctor(form, physicians) };
      if (isForeign(request)) {
        request.log.info('booking form posted from another site');
        return send(reply, 403, clinicId, {
          ...page,
          messages: ['Please book on the clinic’s own booking page'],
        });
      }
      if (body.step === 'days') {
        // nothing typed yet (the doctor comes first): a plain page of its own, so Back after the
        // booking never lands on a form to send again
        const isBlank = form.fullname === '' && form.father === '' && form.phone === '';
        if (isBlank && physician)
          return reply.redirect(
            `/book/${encodeURIComponent(clinicId)}?physicianId=${encodeURIComponent(physician.id)}`,
            303,
          );
        return send(reply, 200, clinicId, page);
      }
      if (!isFormTokenValid(key, clinicId, body.token ?? '')) {
        return send(reply, 400, clinicId, {
          ...page,
          messages: [
            'This page was open too long. Please check the details and press "Book appointment" again',
          ],
        });
      }
      if ((body.website ?? '') !== '') {
        request.log.info('booking trap field filled');
        return send(reply, 400, clinicId, { ...page, messages: ['Your booking could not be taken'] });
      }
      if (form.physicianId !== '' && !physician) messages.unshift('Choose one of the doctors listed');
      if (messages.length > 0 || !physician) return send(reply, 400, clinicId, { ...page, messages });

      const attempt = await countAttempt(db, bookingLimits(request.ip));
      if (!attempt.isAllowed) {
        return send(reply, 429, clinicId, {
          ...page,
          messages: [
            `Too many bookings from this connection. Please try again in an hour, or ${callTheClinic(clinic).toLowerCase()}`,
          ],
        });
      }
      const receipt = newReceipt();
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
      const refusals: Record<Exclude<BookingOutcome['kind'], 'booked'>, string> = {
        limit: `This name and phone number already have 3 appointments waiting at this clinic. Please come to one of them first, or ${callTheClinic(clinic).toLowerCase()}`,
        spam: `Online booking is not open to this phone number. ${callTheClinic(clinic)} to book`,
        busy: `The clinic cannot take more online bookings just now. ${callTheClinic(clinic)} to book`,
      };
      if (outcome.kind !== 'booked')
        return send(reply, 429, clinicId, { ...page, messages: [refusals[outcome.kind]] });
      return reply
        .code(303)
        .header('Cache-Control', 'no-store')
        .redirect(`/book/booked/${receipt.token}`, 303);
    },
  );
}
