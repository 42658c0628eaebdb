import type { FormValues } from './PanelContract';

// Shown in this order: the first five in the first column, the other six in the second.
// The spellings are also the field names ("Conjuctiva" included).
export const SLIT_LAMP_STRUCTURES = [
  'Regurgitation',
  'Lid',
  'Conjuctiva',
  'Cornea',
  'Ac',
  'Pupil',
  'Lens',
  'Vitreous',
  'Disc',
  'Macula',
  'Retina',
] as const;

export type SlitLampStructure = (typeof SLIT_LAMP_STRUCTURES)[number];

export const FIRST_COLUMN_STRUCTURES: readonly SlitLampStructure[] = SLIT_LAMP_STRUCTURES.slice(0, 5);
export const SECOND_COLUMN_STRUCTURES: readonly SlitLampStructure[] = SLIT_LAMP_STRUCTURES.slice(5);

// First and second lines of the normal findings; both eyes get the same.
const NORMAL_LINES: Record<SlitLampStructure, readonly string[]> = {
  Regurgitation: ['-ve'],
  Lid: ['WNL'],
  Conjuctiva: ['Clear'],
  Cornea: ['Clear'],
  Ac: ['Quiet', 'Deep'],
  Pupil: ['RRR'],
  Lens: ['Clear'],
  Vitreous: ['Clear'],
  Disc: ['Healthy', 'CD 0.3'],
  Macula: ['Reflex Good'],
  Retina: ['Flat'],
};

export type EyePrefix = 'r' | 'l';

// Line 1 is the bare name, lines 2 and 3 carry the suffixes "1" and "2".
export function lineFieldName(eye: EyePrefix, structure: string, line: 1 | 2 | 3): string {
  return `${eye}${structure}${line === 1 ? '' : String(line - 1)}`;
}

function buildNormals(): Readonly<Record<string, string>> {
  const normals: Record<string, string> = {};
  for (const structure of SLIT_LAMP_STRUCTURES) {
    NORMAL_LINES[structure].forEach((text, index) => {
      for (const eye of ['r', 'l'] as const) {
        normals[lineFieldName(eye, structure, (index + 1) as 1 | 2)] = text;
      }
    });
  }
  return Object.freeze(normals);
}

export const SlitLampNormals: Readonly<Record<string, string>> = buildNormals();

// The whole form is replaced: the normal findings and the visit, nothing of what was typed.
export function quickFillValues(patientId: string, appointId: string): FormValues {
  return { ...SlitLampNormals, patientId, appointId };
}
