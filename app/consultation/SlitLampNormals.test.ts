/*
 * Pins the table of normal findings, the values Quick Fill puts into the form and the numbering of
 * the line field names.
 */
import { SLIT_LAMP_STRUCTURES, SlitLampNormals, lineFieldName, quickFillValues } from './SlitLampNormals';

describe('SlitLampNormals', () => {
  // Eleven structures with one line for two eyes give 22, and the second lines of Ac and Disc add
  // 4.
  it('holds the 26 normal findings, the same for both eyes', () => {
    expect(Object.keys(SlitLampNormals)).toHaveLength(26);
    for (const structure of SLIT_LAMP_STRUCTURES) {
      expect(SlitLampNormals[`r${structure}`]).toBe(SlitLampNormals[`l${structure}`]);
    }
  });

  it.each([
    ['rRegurgitation', '-ve'],
    ['lLid', 'WNL'],
    ['rConjuctiva', 'Clear'],
    ['lAc', 'Quiet'],
    ['rAc1', 'Deep'],
    ['lPupil', 'RRR'],
    ['rDisc', 'Healthy'],
    ['lDisc1', 'CD 0.3'],
    ['rMacula', 'Reflex Good'],
    ['lRetina', 'Flat'],
  ])('fills %s with "%s"', (field, text) => {
    expect(SlitLampNormals[field]).toBe(text);
  });

  it('gives only Ac and Disc a second line and nothing a third', () => {
    const secondLines = Object.keys(SlitLampNormals).filter((name) => name.endsWith('1'));
    expect(secondLines.sort()).toEqual(['lAc1', 'lDisc1', 'rAc1', 'rDisc1']);
    expect(Object.keys(SlitLampNormals).some((name) => name.endsWith('2'))).toBe(false);
  });
});

describe('quickFillValues', () => {
  // toEqual overlooks keys that hold undefined, so the absence of an extra line is checked
  // separately.
  it('replaces everything typed before: normals and the visit only', () => {
    const values = quickFillValues('p1', 'a1');
    expect(values).toEqual({ ...SlitLampNormals, patientId: 'p1', appointId: 'a1' });
    expect(values).not.toHaveProperty('rCornea2');
  });
});

describe('lineFieldName', () => {
  it.each([
    ['r', 'Cornea', 1, 'rCornea'],
    ['r', 'Cornea', 2, 'rCornea1'],
    ['l', 'Ac', 3, 'lAc2'],
  ] as const)('%s %s line %d is %s', (eye, structure, line, name) => {
    expect(lineFieldName(eye, structure, line)).toBe(name);
  });
});
