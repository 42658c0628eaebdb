/*
 * Covers the form that is stored as two records, a diagnosis and a treatment. The save tests check
 * which outcome and message come from the two requests and which fields go into each; the read
 * tests check the way back, from two records to one set of form values. Bookkeeping fields must
 * not travel in either direction.
 */
import { offline, ok, refused, testServer, type Answer } from '../shell/testServer';
import {
  blankDiagnosisTreatment,
  diagnosisTreatmentRead,
  saveDiagnosisTreatment,
} from './diagnosisTreatment';

const fine = ok({ message: 'fine' });
/**
 * Without a message the request gets no answer at all, which surfaces as NETWORK_ERROR; with one,
 * the server refuses and its text is the error.
 */
const failed = (message?: string): Answer => (message === undefined ? offline : refused(message));

/**
 * Mixes fields of both records with id, entryBy and createdAt, as a form opened from a stored
 * record might, so the split has something to leave out.
 */
const typed = {
  ...blankDiagnosisTreatment('p1', 'a1'),
  diagnosis1: 'Cataract',
  diagnosis1R: true,
  intervention: 'Phaco',
  treatment1: 'Timolol',
  treatment1Freq: 'BD',
  remarks: 'Review',
  id: 'old',
  entryBy: 'Dr X',
  createdAt: 't',
};

describe('saveDiagnosisTreatment', () => {
  // The columns are the case, the diagnosis answer, the treatment answer, whether the whole counts
  // as saved, and the error shown. One failure is enough for not saved.
  it.each<[string, Answer, Answer, boolean, string]>([
    ['both saved', fine, fine, true, ''],
    ['diagnosis failed with a message', failed('Diagnosis refused'), fine, false, 'Diagnosis refused'],
    ['treatment failed with a message', fine, failed('Treatment refused'), false, 'Treatment refused'],
    [
      'both failed: the treatment message wins',
      failed('Diagnosis refused'),
      failed('Treatment refused'),
      false,
      'Treatment refused',
    ],
    ['diagnosis failed without a body: its problem code', failed(), fine, false, 'NETWORK_ERROR'],
    [
      'both failed, treatment without a body: its problem code wins',
      failed('Diagnosis refused'),
      failed(),
      false,
      'NETWORK_ERROR',
    ],
  ])('%s', async (_name, diagnosis, treatment, isSaved, error) => {
    const server = testServer({
      '/patient/diagnosis/create': diagnosis,
      '/patient/treatment/create': treatment,
    });
    // The promise resolves even when both requests fail; callers have to look at isSaved.
    await expect(saveDiagnosisTreatment(typed, server.api)).resolves.toEqual({ isSaved, error });
    // the treatment request goes out whatever the diagnosis answer was
    expect(server.paths()).toEqual(['/patient/diagnosis/create', '/patient/treatment/create']);
  });

  it('splits the form into the two records', async () => {
    const server = testServer({ POST: ok({}) });
    await saveDiagnosisTreatment(typed, server.api);
    const [diagnosis, treatment] = server.requests().map((request) => request.body);
    // Blank diagnoses are sent as empty strings, while of the side flags only the ticked one is
    // sent.
    expect(diagnosis).toEqual({
      patientId: 'p1',
      appointId: 'a1',
      diagnosis1: 'Cataract',
      diagnosis2: '',
      diagnosis3: '',
      diagnosis4: '',
      diagnosis1R: true,
      intervention: 'Phaco',
    });
    // A loose match, because the blank treatment fields are sent too. The loop below makes sure
    // that no diagnosis or bookkeeping field slipped in.
    expect(treatment).toMatchObject({
      patientId: 'p1',
      appointId: 'a1',
      treatment1: 'Timolol',
      remarks: 'Review',
    });
    for (const name of ['diagnosis1', 'diagnosis1R', 'intervention', 'id', 'entryBy', 'createdAt']) {
      expect(treatment).not.toHaveProperty(name);
    }
  });
});

describe('diagnosisTreatmentRead', () => {
  // Each record carries a field that belongs to the other, marked not mine, and an appointId from
  // another visit, to show which source wins.
  const diagnosisRecord = {
    patientId: 'p1',
    appointId: 'old',
    diagnosis1: 'Glaucoma',
    diagnosis2L: 1,
    remarks: 'not mine',
    entryBy: 'Dr D',
  };
  const treatmentRecord = {
    patientId: 'p1',
    appointId: 'old',
    treatment1: 'Timolol',
    pd: 'kept',
    diagnosis1: 'not mine',
    id: 't1',
    entryBy: 'Dr T',
    addedBy: 'u',
    createdAt: 'c',
    modifiedAt: 'm',
  };

  const visit = { patientId: 'p1', appointId: 'a1' };

  it('lays the two records over the blank values and names the treatment author', () => {
    // The order matters: diagnosis first, treatment second. The author is taken from the
    // treatment, so Dr D does not appear.
    const read = diagnosisTreatmentRead([diagnosisRecord, treatmentRecord], visit);
    expect(read.entryBy).toBe('Dr T');
    // The visit's a1 replaces the stored appointId, remarks keeps its blank value because only the
    // diagnosis record had one, and the flag stays 1 without being turned into true.
    expect(read.initialValues).toEqual({
      ...blankDiagnosisTreatment('p1', 'a1'),
      diagnosis1: 'Glaucoma',
      diagnosis2L: 1,
      treatment1: 'Timolol',
      pd: 'kept',
    });
  });

  it('takes a visit without records as blank', () => {
    expect(diagnosisTreatmentRead([null, null], visit)).toEqual({
      initialValues: blankDiagnosisTreatment('p1', 'a1'),
      entryBy: '',
    });
  });
});
