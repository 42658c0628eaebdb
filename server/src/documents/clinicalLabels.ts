/*
 * Turns the field and structure names used in stored records into the words that printed clinical
 * documents show.
 */
import type { SLIT_LAMP_STRUCTURES } from '../records/kinds';

// The records keep the screen's field names; paper carries the words a clinician writes.
export const SLIT_LAMP_LABELS: Record<(typeof SLIT_LAMP_STRUCTURES)[number], string> = {
  Regurgitation: 'Regurgitation',
  Lid: 'Lids',
  Conjuctiva: 'Conjunctiva',
  Cornea: 'Cornea',
  Ac: 'Anterior Chamber',
  Pupil: 'Pupil',
  Lens: 'Lens',
  Vitreous: 'Vitreous',
  Disc: 'Optic Disc',
  Macula: 'Macula',
  Retina: 'Retina',
};

/**
 * Shared between sections, so a quantity reads the same wherever it appears: va labels a row in
 * miscExam and a column in the subjective refraction table.
 */
export const LABELS = {
  va: 'Visual Acuity',
  cct: 'Central Corneal Thickness',
  iop: 'Intraocular Pressure',
  sph: 'Sphere',
  cyl: 'Cylinder',
  axs: 'Axis',
  pd: 'Pupillary Distance',
  vd: 'Vertex Distance',
  bp: 'Blood Pressure',
  pulse: 'Pulse',
  rr: 'Respiratory Rate',
  temp: 'Temperature',
} as const;
