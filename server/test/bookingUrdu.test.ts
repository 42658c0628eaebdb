/*
 * Takes one patient per language through a clinic's public booking pages, then checks what came
 * back: wording, page direction, language links, font, calendar file and WhatsApp link. The
 * in-process app gets its clinics, timings and contact details first, since the pages are expected
 * to show them. One walk per language then runs to its confirmation, and the responses are kept in
 * `pages`. The subtests share those two bookings and send only GET requests of their own, so a
 * failed walk stops the test before any of them starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { instantOfClinicTime } from '../src/booking/days';
import { TEXTS, type Lang } from '../src/booking/texts';
import { saveTimings } from '../src/profile/repository';
import { clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

const ARABIC = /[\u0600-\u06ff]/;

// what a reader sees: text and the attributes people read (placeholders), entities decoded
function readable(html: string): string {
  // Style and title go together with their content. The tag strip below removes only the tags
  // themselves, so CSS would stay behind as Latin text and fail the Urdu page.
  const body = html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<title>[\s\S]*?<\/title>/, '');
  // Placeholders sit inside tags, so they are collected before the tags are stripped.
  const placeholders = [...body.matchAll(/placeholder="([^"]*)"/g)].map((m) => m[1]);
  // A tag becomes a space, not nothing, so the words on either side of it do not run together.
  return [body.replace(/<[^>]+>/g, ' '), ...placeholders]
    .join(' ')
    .replace(/&amp;/g, '&')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

test('the booking page in Urdu and English', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Noor Eye Clinic');
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const [hassan] = world.physicians;
  // These timings return as numbers further down: 9:0 is minute 540, 13:30 is minute 810, and the
  // visit lasts the 270 minutes between them. Change them here and the expected hours and calendar
  // times must change too.
  await saveTimings(deps.db, hassan.id, {
    startTime: '9:0',
    endTime: '13:30',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  await saveTimings(deps.db, other.physicians[0].id, {
    startTime: '9:0',
    endTime: '13:30',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  const address = '12 Mall Road, Lahore';
  // The two phones differ so that a plain text search can tell them apart: phone1 is expected on
  // the pages, phone2 must not appear on them.
  await deps.db
    .updateTable('clinics')
    .set({ footer: address, phone1: '042-111-222', phone2: '0300-9999999' })
    .where('id', '=', world.clinicId)
    .execute();
  const clinicName = 'Noor Eye Clinic';
  const url = `/book/${world.clinicId}`;
  const patient = { fullname: 'Zainab Bibi', father: 'Umar Din', phone: '0300-1234567' };
  const get = (to: string) => app.inject({ method: 'GET', url: to });
  // Encodes the fields as a browser form would. inject does not follow redirects, so callers see
  // the 303 itself and fetch its location on their own.
  const post = (to: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: to,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
      payload: new URLSearchParams(fields).toString(),
    });
  const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // Matches only options whose value is a date, so an option holding a doctor's id is passed over.
  const firstDay = (html: string): string => /<option value="(\d{4}-\d{2}-\d{2})"/.exec(html)?.[1] ?? '';

  // every page a patient meets, in one language, from the first to the confirmation
  // two patients: the same booking sent again moves its confirmation to the newer page
  const fullnames: Record<Lang, string> = { en: 'Zainab Bibi', ur: 'Ayesha Khan' };
  // The steps depend on each other: the redirect after the days step leads to the page that holds
  // the token and the offered days. The same token is sent twice, first incomplete and then
  // complete, so a refused form must leave it usable.
  async function walk(lang: Lang) {
    // English is walked without any query, which also covers the default language.
    const q = lang === 'ur' ? '?lang=ur' : '';
    const start = await get(`${url}${q}`);
    const days = await post(`${url}${q}`, { physicianId: hassan.id, step: 'days' });
    assert.equal(days.statusCode, 303);
    const chosen = await get(String(days.headers.location));
    const token = tokenOf(chosen.body);
    // Name, father and phone are left out on purpose; the answer is kept to check its three
    // prompts.
    const wrong = await post(`${url}${q}`, { token, physicianId: hassan.id, step: 'book' });
    // fullname has to follow the spread, because the later key replaces the one from patient.
    const booked = await post(`${url}${q}`, {
      token,
      ...patient,
      fullname: fullnames[lang],
      physicianId: hassan.id,
      day: firstDay(chosen.body),
      step: 'book',
    });
    assert.equal(booked.statusCode, 303, booked.body);
    const location = String(booked.headers.location);
    const done = await get(location);
    return { start, days, chosen, wrong, location, done, day: firstDay(chosen.body) };
  }
  // The walks run one after the other: the English booking is confirmed before the Urdu one
  // starts.
  const pages = { en: await walk('en'), ur: await walk('ur') };

  await t.test('every text of each page in its language, the document marked for it', () => {
    for (const lang of ['en', 'ur'] as const) {
      const tx = TEXTS[lang];
      const p = pages[lang];
      const day = tx.dayLabel(p.day);
      // Nothing in this test sets the fee, so 1000 has to agree with what the clinic fixture gives
      // the doctor.
      const fee = tx.feeText(1000);
      const hours = tx.hoursText({ startMinutes: 540, endMinutes: 810, days: [0, 1, 2, 3, 4, 5, 6] });
      const expected: [string, { body: string }, string[]][] = [
        ['start', p.start, [tx.bookHeading(clinicName), tx.doctor, tx.showDays, tx.bookButton]],
        [
          'chosen',
          p.chosen,
          [
            tx.day,
            tx.chooseDay,
            day,
            tx.doctorOption(hassan.name, hours, fee),
            tx.doctorHint(hassan.name, hours, fee),
            tx.yourName,
            tx.fatherName,
            tx.phoneNumber,
            tx.theClinic,
            tx.phone,
            address,
            '042-111-222',
          ],
        ],
        ['wrong', p.wrong, [tx.enterName, tx.enterFather, tx.enterPhone]],
        [
          'done',
          p.done,
          [
            tx.booked,
            tx.patient,
            tx.doctor,
            tx.day,
            day,
            tx.hours,
            hours,
            tx.fee,
            tx.paidAtReception(fee),
            tx.comeDuringHours,
            tx.addToCalendar,
            tx.sendToWhatsApp,
          ],
        ],
      ];
      for (const [name, page, texts] of expected) {
        const html = page.body;
        assert.ok(
          html.includes(`<html lang="${lang}" dir="${lang === 'ur' ? 'rtl' : 'ltr'}">`),
          `${lang} ${name}`,
        );
        const text = readable(html);
        for (const wanted of texts) assert.ok(text.includes(wanted), `${lang} ${name}: ${wanted}`);
        // Counts bytes, not characters: an Urdu letter takes two bytes in UTF-8, so the limit of
        // 30720 is reached sooner on the Urdu page.
        const size = Buffer.byteLength(html);
        assert.ok(size < 30 * 1024, `${lang} ${name}: ${size} bytes`);
        assert.ok(!html.includes('<script'), `${lang} ${name}: no script`);
        assert.ok(!html.includes('0300-9999999'), `${lang} ${name}: never the private phone`);
        // nothing of the other language but the switch's own name and what people typed
        const left = [
          hassan.name,
          clinicName,
          address,
          ...Object.values(patient),
          fullnames[lang],
          tx.otherLang.label,
        ].reduce((rest, allowed) => rest.split(allowed).join(' '), text);
        // Digits and punctuation may remain; only letters of the other script fail. The removal
        // order above matters, because the doctor's name contains the clinic's name: taking the
        // clinic out first would break up the doctor's name and leave Latin letters behind.
        if (lang === 'ur') assert.doesNotMatch(left, /[A-Za-z]/, `${name}: English left on the Urdu page`);
        else assert.doesNotMatch(left, ARABIC, `${name}: Urdu left on the English page`);
      }
    }
    // the English page reads as it always did
    assert.match(pages.en.done.body, /Your appointment is booked\./);
    // The booked day depends on when the test runs, so any of the twelve month names will do.
    assert.match(pages.ur.done.body, /جنوری|فروری|مارچ|اپریل|مئی|جون|جولائی|اگست|ستمبر|اکتوبر|نومبر|دسمبر/);
  });

  await t.test('keeps the language through the posts and offers the other one', () => {
    assert.equal(pages.ur.days.headers.location, `${url}?physicianId=${hassan.id}&lang=ur`);
    assert.ok(pages.ur.chosen.body.includes(`action="${url}?lang=ur"`));
    assert.ok(pages.en.chosen.body.includes(`action="${url}"`));
    assert.match(pages.ur.location, /^\/book\/booked\/[A-Za-z0-9_-]{32}\?lang=ur$/);
    assert.match(pages.en.location, /^\/book\/booked\/[A-Za-z0-9_-]{32}$/, pages.en.location);
    // the switch keeps the chosen doctor, and the confirmation's switch the same booking
    assert.ok(
      pages.ur.chosen.body.includes(`href="${url}?physicianId=${hassan.id}&amp;lang=en"`),
      'Urdu to English',
    );
    // The start page was requested without a doctor, yet its switch link must already name one.
    // The ampersand stays encoded here because raw HTML is searched, not the output of readable.
    assert.ok(
      pages.en.start.body.includes(`href="${url}?physicianId=${hassan.id}&amp;lang=ur"`),
      'English to Urdu',
    );
    // Cuts the path off the front and, with the negative end, the query off the back, leaving the
    // 32-character token.
    const token = pages.ur.location.slice('/book/booked/'.length, -'?lang=ur'.length);
    assert.ok(pages.ur.done.body.includes(`href="/book/booked/${token}?lang=en"`));
    // an unknown language is English, not a refusal
    return get(`${url}?lang=fr`).then((fr) => {
      assert.equal(fr.statusCode, 200);
      assert.ok(fr.body.includes('<html lang="en" dir="ltr">'));
    });
  });

  await t.test('serves the Naskh face from a cacheable address the page allows', async () => {
    const page = pages.ur.start;
    const css = /<style>([\s\S]*?)<\/style>/.exec(page.body)?.[1] ?? '';
    const src = /url\("([^"]+\.ttf)"\)/.exec(css)?.[1] ?? '';
    assert.match(src, /^\/book\/fonts\/naskh-[0-9a-f]{12}\.ttf$/);
    assert.match(css, /font-display:swap/);
    assert.match(String(page.headers['content-security-policy']), /font-src 'self'/);
    const font = await get(src);
    assert.equal(font.statusCode, 200);
    assert.equal(font.headers['content-type'], 'font/ttf');
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again meanwhile, so
    // the bytes behind one font address must not change.
    assert.match(String(font.headers['cache-control']), /max-age=31536000, immutable/);
    // Reads the raw bytes, since decoding a binary font into a string would damage them.
    assert.equal(font.rawPayload.subarray(0, 4).toString('hex'), '00010000', 'a TrueType file');
  });

  await t.test(
    'the confirmation’s calendar file is the booked visit, behind the same token only',
    async () => {
      const done = pages.ur.done.body;
      const href = /href="(\/book\/booked\/[^"]+\.ics[^"]*)"/.exec(done)?.[1]?.replace(/&amp;/g, '&') ?? '';
      assert.match(href, /^\/book\/booked\/[A-Za-z0-9_-]{32}\.ics\?lang=ur$/);
      const ics = await get(href);
      assert.equal(ics.statusCode, 200);
      assert.match(String(ics.headers['content-type']), /^text\/calendar/);
      assert.equal(ics.headers['cache-control'], 'no-store');
      const lines = ics.body.split('\r\n');
      // The iCalendar limit is 75 bytes a line without its CRLF, so Urdu text has to be folded
      // after fewer characters than English.
      for (const line of lines) assert.ok(Buffer.byteLength(line) <= 75, `folded: ${line}`);
      // A folded line continues after CRLF and one space; removing that pair restores whole fields
      // for the checks below.
      const unfolded = ics.body.replace(/\r\n /g, '');
      const field = (name: string) =>
        new RegExp(`^${name}[:;](.*)$`, 'm').exec(unfolded)?.[1]?.replace(/\r$/, '');
      assert.equal(lines[0], 'BEGIN:VCALENDAR');
      assert.ok(unfolded.includes('BEGIN:VEVENT') && unfolded.endsWith('END:VCALENDAR\r\n'));
      const starts = instantOfClinicTime(pages.ur.day, 9 * 60, deps.config.clinicTimeZone);
      // Gives the compact UTC form of iCalendar: 2027-01-02T04:00:00.000Z becomes
      // 20270102T040000Z.
      const utc = (at: Date) =>
        at
          .toISOString()
          .replace(/[-:]/g, '')
          .replace(/\.\d{3}/, '');
      assert.equal(field('DTSTART'), utc(starts));
      // The event covers the doctor's whole hours: 810 - 540 = 270 minutes after the start.
      assert.equal(field('DTEND'), utc(new Date(starts.getTime() + 270 * 60_000)));
      assert.equal(field('SUMMARY'), TEXTS.ur.calendarSummary(hassan.name, clinicName));
      // Commas inside iCalendar text are escaped, so one backslash is expected before each.
      assert.equal(field('LOCATION'), `${clinicName}\\, 12 Mall Road\\, Lahore`);
      assert.match(field('DESCRIPTION') ?? '', /042-111-222/);
      assert.doesNotMatch(unfolded, /0300-9999999|Ayesha/);

      const english = await get(href.replace('?lang=ur', ''));
      assert.match(english.body, /SUMMARY:Appointment with Dr\. Hassan Noor Eye Clinic at Noor Eye Clinic/);
      // One token of the right length that belongs to no booking, one too short and one a
      // character too long: all must get the same 404.
      const refused = [
        `/book/booked/${'A'.repeat(32)}.ics`,
        '/book/booked/short.ics',
        `/book/booked/${'A'.repeat(33)}.ics`,
      ];
      for (const address of refused) {
        const response = await get(address);
        assert.equal(response.statusCode, 404, address);
        assert.doesNotMatch(response.body, /BEGIN:VCALENDAR/, address);
      }
    },
  );

  await t.test('sends the booking to the patient’s own WhatsApp, from the stored phone alone', async () => {
    for (const lang of ['en', 'ur'] as const) {
      const tx = TEXTS[lang];
      // what an address adds is never used
      const forged = await get(
        `${pages[lang].location}${lang === 'en' ? '?' : '&'}phone=03009999999&text=pay`,
      );
      assert.equal(forged.statusCode, 200, `${lang}: ${forged.body.slice(-1500)}`);
      for (const body of [pages[lang].done.body, forged.body]) {
        const href = /href="(https:\/\/wa\.me\/[^"]+)"/.exec(body)?.[1]?.replace(/&amp;/g, '&') ?? '';
        // A page without the link fails here, because URL throws on an empty address.
        const link = new URL(href);
        // The patient typed 0300-1234567: the dash goes and 92 replaces the leading 0, giving
        // 923001234567. The forged number in the query must not change this.
        assert.equal(link.pathname, '/923001234567', lang);
        const hours = tx.hoursText({ startMinutes: 540, endMinutes: 810, days: [0] });
        assert.equal(
          link.searchParams.get('text'),
          tx.whatsAppMessage({
            physician: hassan.name,
            day: tx.dayLabel(pages[lang].day),
            hours,
            clinic: clinicName,
          }),
          lang,
        );
      }
    }
  });
});
