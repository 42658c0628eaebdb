/*
 * Checks that schema validation errors reach the user as one plain sentence naming the field. The
 * first suite builds a small Fastify app whose single route accepts a body with many kinds of
 * rule, and whose error handler returns the generated sentence. A table of bodies, each breaking
 * one rule, is sent through it, and the field labels are then checked directly. The second suite
 * sends one such request to the real app, to show that its own error handling gives the same
 * wording.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Age, Cnic, Money, Phone, RecordId, RequiredText, schemaRulesPlugin, Text } from '../src/schemaRules';
import { fieldLabel, validationMessage } from '../src/validationMessage';
import { bookedVisit, clinicWorld, type ClinicWorld } from './clinicalFactory';
import { buildTestApp, suiteHooks, type TestApp } from './helpers';

// A route over every rule kind, validated the way the app validates (same Ajv plugin and options);
// extra fields are dropped by that validator, not refused.
const Body = Type.Object(
  {
    complaint1: Type.Optional(Text(500)),
    fullname: Type.Optional(RequiredText(200)),
    father: Type.Optional(Type.String({ minLength: 3 })),
    phone: Type.Optional(Phone),
    cnic: Type.Optional(Cnic),
    age: Type.Optional(Age),
    charges: Type.Optional(Money),
    treatment3Qty: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
    ageType: Type.Optional(Type.Union([Type.Literal('Years'), Type.Literal('Months')])),
    gender: Type.Optional(Type.String({ enum: ['Male', 'Female'] })),
    patientId: Type.Optional(RecordId),
    services: Type.Optional(
      Type.Array(Type.Object({ name: RequiredText(50) }), { minItems: 1, maxItems: 2 }),
    ),
    isPaid: Type.Optional(Type.Boolean()),
    appointId: RecordId,
  },
  { additionalProperties: false },
);

describe('validationMessage', () => {
  let app: FastifyInstance;
  before(async () => {
    // The plugin is handed over when the app is constructed, because the rules it supplies must be
    // known before the route's schema is compiled. The union option lets a schema list several
    // types for one value, which Ajv's strict mode otherwise objects to.
    app = Fastify({ ajv: { customOptions: { allowUnionTypes: true }, plugins: [schemaRulesPlugin] } });
    // Fastify sets error.validation only when a schema check failed. Other errors keep their own
    // message, so an unexpected failure appears as a mismatch in the comparison instead of being
    // hidden.
    app.setErrorHandler((error: FastifyError, _request, reply) =>
      reply
        .code(400)
        .send({ message: error.validation ? validationMessage(error.validation) : error.message }),
    );
    // The handler does nothing because the table holds only refused bodies; a body that slipped
    // through would answer 200 and fail the status check.
    app.post('/check', { schema: { body: Body } }, async () => ({ ok: true }));
    await app.ready();
  });
  after(() => app.close());

  // appointId is the only required field. Spreading it into the rows leaves just the rule named by
  // the row to fail, and the row for required leaves it out.
  const ok = { appointId: 7 };
  // Several rows go just past a limit, such as 501 characters where 500 are allowed or 100 where
  // 99 is the maximum. Fastify converts numeric strings by default, so the type rows use words
  // like many and maybe, which cannot be converted. The zero-width space has length 1 and passes a
  // minimum length of 1, yet must still count as blank.
  const cases: [kind: string, body: Record<string, unknown>, message: string][] = [
    ['maxLength', { ...ok, complaint1: 'x'.repeat(501) }, 'Complaint is too long (at most 500 characters).'],
    ['minLength of 1', { ...ok, fullname: '' }, 'Name is required.'],
    ['minLength', { ...ok, father: 'Al' }, 'Father is too short (at least 3 characters).'],
    ['a blank required text', { ...ok, fullname: '\u200b' }, 'Name is required.'],
    ['a line break in a one-line text', { ...ok, complaint1: 'a\nb' }, 'Complaint must be on one line.'],
    ['required', {}, 'Visit is required.'],
    ['phone pattern', { ...ok, phone: '0300' }, 'Phone must be 11 digits.'],
    ['cnic pattern', { ...ok, cnic: '35202-1' }, 'CNIC must be 13 digits, without dashes.'],
    [
      'a union of number and text',
      { ...ok, charges: 'lots' },
      'Charges must be an amount from 0 to 10,000,000.',
    ],
    [
      'a union over its maximum',
      { ...ok, charges: 20_000_000 },
      'Charges must be an amount from 0 to 10,000,000.',
    ],
    ['an age out of range', { ...ok, age: '200' }, 'Age must be a number from 0 to 150.'],
    ['maximum', { ...ok, treatment3Qty: 100 }, 'Drug 3 Qty must be at most 99.'],
    ['minimum', { ...ok, treatment3Qty: 0 }, 'Drug 3 Qty must be at least 1.'],
    ['type', { ...ok, treatment3Qty: 'many' }, 'Drug 3 Qty must be a whole number.'],
    ['a boolean type', { ...ok, isPaid: 'maybe' }, 'Is paid must be true or false.'],
    ['enum', { ...ok, gender: 'X' }, 'Gender must be one of: Male, Female.'],
    ['a union of literals', { ...ok, ageType: 'Weeks' }, 'Age unit must be one of: Years, Months.'],
    ['wholeId', { ...ok, patientId: 'abc' }, 'Patient must be a whole number.'],
    ['minItems', { ...ok, services: [] }, 'Services needs at least 1 entry.'],
    [
      'maxItems',
      { ...ok, services: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] },
      'Services has too many entries (at most 2).',
    ],
    ['a nested field', { ...ok, services: [{ name: '' }] }, 'Name is required.'],
  ];
  // The rows share the one app built in before, which is possible because the route keeps no
  // state.
  for (const [kind, body, message] of cases) {
    it(`says ${kind} as a sentence`, async () => {
      const res = await app.inject({ method: 'POST', url: '/check', payload: body });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, message);
    });
  }

  // The number is dropped from complaint4 but kept in treatment2, where it tells the drugs apart,
  // and a suffix such as Freq becomes a separate word after it.
  it('names fields as the screens do', () => {
    for (const [name, label] of [
      ['complaint4', 'Complaint'],
      ['treatment2', 'Drug 2'],
      ['treatment2Freq', 'Drug 2 Frequency'],
      ['refferedBy', 'Reffered By'],
      ['cnic', 'CNIC'],
      ['slitLampLids', 'Slit lamp lids'],
      ['', 'A field'],
    ])
      assert.equal(fieldLabel(name), label);
  });
});

describe('validation failures of the app', () => {
  let test: TestApp;
  let world: ClinicWorld;
  // The app is built once for the suite, so its setup takes suite-level hooks where the single
  // tests elsewhere pass their own context.
  const hooks = suiteHooks();
  before(async () => {
    test = await buildTestApp(hooks);
    // The world is created through the app and its dependencies, so it has to wait until the app
    // is built.
    world = await clinicWorld(test.app, test.deps);
  });

  it('answer a too long complaint with a sentence naming the field', async () => {
    // A real booking supplies ids that exist, which leaves the complaint, one character over its
    // limit, as the only thing wrong with the request.
    const { patientId, appointId } = await bookedVisit(test.app, world);
    const res = await test.app.inject({
      method: 'POST',
      url: '/api/patient/complaint/create',
      headers: world.headers,
      payload: { patientId, appointId, complaint1: 'x'.repeat(501) },
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().message, 'Complaint is too long (at most 500 characters).');
  });
});
