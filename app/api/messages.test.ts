/*
 * Checks how a failure text is picked from an answer: the body's message, then the problem code,
 * then a fixed code.
 */
import { answerMessage, messageFirst } from './messages';

describe('answerMessage', () => {
  it.each([
    ['a body with a message', { message: 'Clinic joined' }, 'Clinic joined'],
    ['an empty message', { message: '' }, null],
    ['a message that is no text', { message: 5 }, null],
    ['a plain text body', 'Saved', null],
    ['no body', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(answerMessage(data)).toBe(expected);
  });
});

describe('messageFirst', () => {
  // The 'oops' row shows that a plain text body is not taken as a message, so the problem code is
  // used instead.
  it.each([
    [
      'the message wins over the problem',
      { data: { message: 'No such patient' }, problem: 'CLIENT_ERROR' },
      'No such patient',
    ],
    ['the problem code without a message', { data: 'oops', problem: 'SERVER_ERROR' }, 'SERVER_ERROR'],
    ['a failure that names nothing', { data: undefined, problem: null }, 'UNKNOWN_ERROR'],
  ])('%s', (_name, response, expected) => {
    expect(messageFirst(response)).toBe(expected);
  });
});
