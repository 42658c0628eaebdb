/*
 * Checks the policy for list answers: a value that is no list gives null, while an unreadable item
 * is dropped and logged without its content. A small parser stands for the general case, and two
 * real booking parsers show that the failed field is named.
 */
import { listParser, missedField, parseList, type ItemParser } from './parseList';
import { log } from '../shell/log';
import { parseAttendingPhysician, parseService } from './bookingTypes';

type Named = { id: string; name: string };

/**
 * Shows all three outcomes an `ItemParser` may have: null for an item that is no object, a miss
 * naming `id`, or the item itself. A missing name is no failure and becomes ''.
 */
function parseNamed(item: unknown) {
  if (typeof item !== 'object' || item === null) return null;
  const { id, name } = item as Record<string, unknown>;
  if (typeof id !== 'string') return missedField('id');
  return { id, name: typeof name === 'string' ? name : '' } satisfies Named;
}

describe('parseList', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The spy silences the log and records its calls; restoring it after each test keeps the
    // counts separate.
    warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['an object', { message: 'x' }],
    ['a text', 'oops'],
    ['nothing', undefined],
  ])('gives null for %s, which is no list at all', (_name, answer) => {
    expect(parseList(answer, parseNamed)).toBeNull();
  });

  // The number 7 gives null and the nameless-id record gives a miss; both go, and 'a' and 'b' keep
  // their order.
  it('keeps the readable items in their order and drops the others', () => {
    const list = parseList(
      [{ id: 'a', name: 'Ali' }, 7, { name: 'Secret Patient' }, { id: 'b' }],
      parseNamed,
    );
    expect(list).toEqual([
      { id: 'a', name: 'Ali' },
      { id: 'b', name: '' },
    ]);
  });

  it('logs each dropped item by index and failed field, never its content', () => {
    parseList([{ id: 'a' }, null, { name: 'Secret Patient', cnic: '3520112345671' }], parseNamed, 'patient');
    // Arguments are joined per call, so content passed as a second argument would be caught too.
    const lines = warn.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual([
      'left out patient 1 of a list answer: not readable',
      'left out patient 2 of a list answer: bad id',
    ]);
    expect(lines.join(' ')).not.toMatch(/Secret|3520112345671/);
  });

  it('an empty list is a list', () => {
    expect(listParser(parseNamed)([])).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, ItemParser<unknown>, unknown[], string]>([
    ['a service without id', parseService, [{ service: 'X-Ray', charges: 500 }], 'bad id'],
    ['a service without its name', parseService, [{ id: 4, charges: 500 }], 'bad service'],
    ['a physician without a name', parseAttendingPhysician, [{ id: 'p1' }], 'bad name'],
  ])('names the field of %s', (_name, parser, answer, reason) => {
    expect(parseList(answer, parser)).toEqual([]);
    expect(warn.mock.calls[0][0]).toContain(reason);
  });
});
