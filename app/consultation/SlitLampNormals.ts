import {
  type Eye,
  SLIT_LAMP_STRUCTURES,
  type SlitLampLine,
  type SlitLampStructure,
  slitLampField,
} from '../../wire/records';
import type { FormValues } from './PanelContract';

export { SLIT_LAMP_STRUCTURES, type SlitLampStructure };

// The first five in the first column, the other six in the second.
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

export type EyePrefix = Eye;

export function lineFieldName(eye: EyePrefix, structure: string, line: SlitLampLine): string {
  return slitLampField(eye, structure, line);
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
