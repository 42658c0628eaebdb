/*
 * Checks the text rules of a field that offers a completion for its last line. A typed change
 * either accepts the shown completion or is stored as it is, with the line breaks and the query
 * the next completion needs; a separate rule decides whether a completion is shown at all.
 */
import { applyTextChange, ghostFor, lastLine, lineBreakPrefix } from './predictiveText';

describe('applyTextChange', () => {
  // In the second row the last line starts at index 19, so the first 19 characters stay and the
  // ghost replaces 'Chest cl.'.
  it.each([
    ['one line: the "." takes the completion', 'Cle', 'Cle.', 'Clear cornea', 'Clear cornea'],
    [
      'three lines: only the last line is replaced',
      'Pallor\nNo jaundice\nChest cl',
      'Pallor\nNo jaundice\nChest cl.',
      'Chest clear',
      'Pallor\nNo jaundice\nChest clear',
    ],
  ])('%s', (_name, previous, text, ghost, value) => {
    expect(applyTextChange(text, previous, ghost)).toEqual({ kind: 'accepted', value });
  });

  // 'Pal.lor.' ends in "." too, but without that last character it is 'Pal.lor' and not the
  // previous 'Pallor.', so nothing is accepted.
  it.each([
    ['a "." at the end with no ghost text keeps the line as typed', 'BP normal', 'BP normal.', ''],
    ['a "." typed in the middle stays as typed', 'BP normal', 'BP. normal', 'BP normal range'],
    ['a "." in the middle of a text ending in "." stays as typed', 'Pallor.', 'Pal.lor.', 'Pallor present'],
    ['ordinary letters are stored as typed', 'Ches', 'Chest', 'Chest clear'],
  ])('%s', (_name, previous, text, ghost) => {
    expect(applyTextChange(text, previous, ghost)).toMatchObject({ kind: 'typed', value: text });
  });

  // The prefix holds one line break for each in the text, which puts the ghost level with the last
  // line: two for 'a\nb\nChe'.
  it.each([
    ['one line', 'Chest', '', 'Chest'],
    ['ghost drawn on the level of the third line', 'a\nb\nChe', '\n\n', 'Che'],
    ['right after a line break the last line is empty', 'Pallor\n', '\n', ''],
  ])('%s: prefix and query', (_name, text, prefix, query) => {
    expect(applyTextChange(text, '', 'x')).toEqual({ kind: 'typed', value: text, prefix, query });
  });
});

describe('ghostFor', () => {
  // The completion is compared with the whole text and not just its last line.
  it.each([
    ['shows a completion of the last line', 'Pallor\nChe', 'Chest clear', 'Chest clear'],
    ['hides a completion equal to the whole text', 'Chest clear', 'Chest clear', ''],
    ['hides over an empty field', '', 'Chest clear', ''],
    ['an empty completion shows nothing', 'Che', '', ''],
  ])('%s', (_name, value, completion, ghost) => {
    expect(ghostFor(value, completion)).toBe(ghost);
  });
});

describe('lastLine and lineBreakPrefix', () => {
  // For 'a\n\n' the last line starts at 3, the length of the text, so it is empty while the prefix
  // has two breaks.
  it.each([
    ['', '', ''],
    ['abc', 'abc', ''],
    ['a\nbc', 'bc', '\n'],
    ['a\n\n', '', '\n\n'],
  ])('%j', (text, line, prefix) => {
    expect(lastLine(text)).toBe(line);
    expect(lineBreakPrefix(text)).toBe(prefix);
  });
});
