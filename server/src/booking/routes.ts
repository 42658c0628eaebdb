import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { clinicDay } from '../shared/clinicDay';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { bookingLimits, countAttempt } from '../limits/attempts';
import { bookableDays, clinicMinutes, hoursText, instantOfClinicTime, labelOfDay } from './days';
import { type BookingForm, checkBookingForm } from './form';
import { bookablePhysicians, bookOnline, clinicName, type BookablePhysician } from './repository';
import {
  BookingFormSchema,
  type BookingFormBody,
  BookingQuerySchema,
  type BookingQuery,
  ClinicParamsSchema,
  type ClinicParams,
  PageAnswer,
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
  clinicName: string | null;
  physicians?: BookablePhysician[];
  form?: BookingForm;
  messages?: string[];
  booked?: { fullname: string; physician: string; day: string; hours: string };
};

export async function bookingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const timeZone = deps.config.clinicTimeZone;
  await app.register(fastifyFormbody, { bodyLimit: 8 * 1024 });

  function send(reply: FastifyReply, status: number, clinicId: string, data: PageData): FastifyReply {
    const form = data.form ?? EMPTY_FORM;
    const physicians = (data.physicians ?? []).map((p) => ({ ...p, hours: hoursText(p.timings) }));
    const chosen = physicians.find((p) => p.id === form.physicianId);
    const days = chosen ? bookableDays(chosen.timings, clinicDay(timeZone), clinicMinutes(timeZone)) : [];
    const html = eta.render('./page', {
      title: data.clinicName === null ? 'Booking page not found' : `Book an appointment: ${data.clinicName}`,
      css: CSS,
      action: `/book/${encodeURIComponent(clinicId)}`,
      clinicName: data.clinicName,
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
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  // one doctor is chosen for the patient; otherwise the patient chooses
  const withOnlyDoctor = (form: BookingForm, physicians: BookablePhysician[]): BookingForm =>
    form.physicianId === '' && physicians.length === 1 ? { ...form, physicianId: physicians[0].id } : form;

  app.get<{ Params: ClinicParams; Querystring: BookingQuery }>(
    '/book/:clinicId',
    {
      schema: { params: ClinicParamsSchema, querystring: BookingQuerySchema, response: PageAnswer },
      attachValidation: true,
    },
    async (request, reply) => {
      const { clinicId } = request.params;
      const name = request.validationError ? undefined : await clinicName(db, clinicId);
      if (name === undefined) return send(reply, 404, clinicId, { clinicName: null });
      const physicians = await bookablePhysicians(db, clinicId);
      const physicianId = request.query.physicianId ?? '';
      const form = withOnlyDoctor({ ...EMPTY_FORM, physicianId }, physicians);
      return send(reply, 200, clinicId, { clinicName: name, physicians, form });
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
      const name = isParamsValid ? await clinicName(db, clinicId) : undefined;
      if (name === undefined) return send(reply, 404, clinicId, { clinicName: null });
      const physicians = await bookablePhysicians(db, clinicId);
      if (request.validationError) {
        return send(reply, 400, clinicId, {
          clinicName: name,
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
      const page = { clinicName: name, physicians, form: withOnlyDoctor(form, physicians) };
      if (body.step === 'days') return send(reply, 200, clinicId, page);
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
          messages: ['Too many bookings from this connection. Please try again in an hour'],
        });
      }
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
        }),
      );
      if (outcome.kind === 'limit') {
        return send(reply, 429, clinicId, {
          ...page,
          messages: [
            'This phone number already has 3 appointments waiting at this clinic. Please come to one of them first, or call the clinic',
          ],
        });
      }
      return send(reply, 200, clinicId, {
        clinicName: name,
        booked: {
          fullname: form.fullname,
          physician: physician.name,
          day: labelOfDay(form.day),
          hours: hoursText(physician.timings),
        },
      });
    },
  );
}
