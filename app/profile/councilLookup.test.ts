/*
 * Checks the licence number schema and the council lookup without a network. The lookup takes its
 * fetch function from the settings, so each test passes a mock that answers as needed, then
 * compares the outcome or inspects the request the mock recorded.
 */
import { log } from '../shell/log';
import { lookUpRegistration, pmcSchema } from './councilLookup';

const record = {
  RegistrationNo: '0-P',
  Name: 'Ayesha Siddiqui',
  FatherName: 'Tariq Siddiqui',
  RegistrationType: 'Full',
  Status: 'Active',
  RegistrationDate: '14/03/2012',
  ValidUpto: '31/12/2027',
};

/**
 * Builds a new Response on each call, because a response body can be read only once. The typed
 * parameters let the tests read url and init from mock.calls.
 */
function answering(status: number, body: unknown) {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
}

describe('the licence number rules', () => {
  it.each([
    ['0', []],
    ['12345', []],
    ['-1', ['Too little']],
    ['abc', ['Value must be a number']],
    ['', ['Please provide License Number.']],
  ])('%j gives %j', async (pmc, messages) => {
    // With abortEarly off, yup gathers every message, so the exact lists prove that each bad input
    // gives a single one. The empty text reports only the missing number and not a type error as
    // well.
    const errors = await pmcSchema.validate({ pmc }, { abortEarly: false }).then(
      () => [],
      (error: { errors: string[] }) => error.errors,
    );
    expect(errors).toEqual(messages);
  });
});

describe('lookUpRegistration', () => {
  const settings = { host: 'http://clinic.test', isOwnServer: true, getToken: async () => 'tok' };

  it('sends the number followed by -P, with the token to the own server only', async () => {
    const fetchFn = answering(200, { status: true, message: '', data: record });
    expect(await lookUpRegistration('0', { ...settings, fetchFn })).toEqual({ kind: 'found', record });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://clinic.test/api/DRC/GetQualifications');
    expect(JSON.parse(String(init?.body))).toEqual({ RegistrationNo: '0-P' });
    expect(init?.headers).toMatchObject({ Accept: 'application/json', 'x-auth-token': 'tok' });

    // Same call with isOwnServer false: getToken would still give 'tok', but the header must be
    // absent.
    const elsewhere = answering(200, { status: true, message: '', data: record });
    await lookUpRegistration('0', { ...settings, isOwnServer: false, fetchFn: elsewhere });
    expect(elsewhere.mock.calls[0][1]?.headers).not.toHaveProperty('x-auth-token');
  });

  it.each([
    [
      'not found',
      answering(200, { status: false, message: 'No record found' }),
      { kind: 'notFound', message: 'No record found' },
    ],
    ['a failure status', answering(502, { message: 'down' }), { kind: 'failed' }],
    ['an unreadable answer', answering(200, { what: 1 }), { kind: 'failed' }],
    [
      'no answer at all',
      jest.fn(async (_url: string, _init?: RequestInit): Promise<Response> =>
        Promise.reject(new TypeError('offline')),
      ),
      { kind: 'failed' },
    ],
  ])('gives %s', async (_label, fetchFn, outcome) => {
    // The offline case ends in the catch block, which logs a warning; the mock keeps it out of the
    // test output.
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(await lookUpRegistration('1', { ...settings, fetchFn })).toEqual(outcome);
  });
});
