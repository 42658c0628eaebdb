import type { PostApi } from '../api/ApiClient';
import {
  blankDiagnosisTreatment,
  diagnosisTreatmentRead,
  saveDiagnosisTreatment,
} from './diagnosisTreatment';
import type { RecordResponse } from './panelRecords';

type Call = { path: string; body: unknown };

function fakeApi(answers: Record<string, RecordResponse>): PostApi & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    post: async (path: string, body?: unknown) => {
      calls.push({ path, body });
      return answers[path] ?? { ok: true, data: {}, problem: null };
    },
  };
}

const ok = { ok: true, data: { message: 'fine' }, problem: null };
const failed = (message?: string): RecordResponse =>
  message === undefined
    ? { ok: false, data: null, problem: 'NETWORK_ERROR' }
    : { ok: false, data: { message }, problem: 'CLIENT_ERROR' };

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
  it.each<[string, RecordResponse, RecordResponse, boolean, string]>([
    ['both saved', ok, ok, true, ''],
    ['diagnosis failed with a message', failed('Diagnosis refused'), ok, false, 'Diagnosis refused'],
    ['treatment failed with a message', ok, failed('Treatment refused'), false, 'Treatment refused'],
    [
      'both failed: the treatment message wins',
      failed('Diagnosis refused'),
      failed('Treatment refused'),
      false,
      'Treatment refused',
    ],
    ['diagnosis failed without a body: its problem code', failed(), ok, false, 'NETWORK_ERROR'],
    [
      'both failed, treatment without a body: its problem code wins',
      failed('Diagnosis refused'),
      failed(),
      false,
      'NETWORK_ERROR',
    ],
  ])('%s', async (_name, diagnosis, treatment, isSaved, error) => {
    const api = fakeApi({ '/patient/diagnosis/create': diagnosis, '/patient/treatment/create': treatment });
    await expect(saveDiagnosisTreatment(typed, api)).resolves.toEqual({ isSaved, error });
    // the treatment request goes out whatever the diagnosis answer was
    expect(api.calls.map((call) => call.path)).toEqual([
      '/patient/diagnosis/create',
      '/patient/treatment/create',
    ]);
  });

  it('splits the form into the two records', async () => {
    const api = fakeApi({});
    await saveDiagnosisTreatment(typed, api);
    expect(api.calls[0].body).toEqual({
      patientId: 'p1',
      appointId: 'a1',
      diagnosis1: 'Cataract',
      diagnosis2: '',
      diagnosis3: '',
      diagnosis4: '',
      diagnosis1R: true,
      intervention: 'Phaco',
    });
    const treatment = api.calls[1].body as Record<string, unknown>;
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
    const read = diagnosisTreatmentRead([diagnosisRecord, treatmentRecord], visit);
    expect(read.entryBy).toBe('Dr T');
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
