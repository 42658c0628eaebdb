/*
 * Checks what the eye measurements panel sends, what its ref handle exposes and how it reports a
 * refused save. `openPanel` renders it over a given stored record and waits for the read to be
 * requested, then `submit` saves through the handle. A test that needs the stored values on screen
 * has to wait for them itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, refused, testServer } from '../shell/testServer';
import { MiscExamPanel } from './MiscExamPanel';
import { eachKindAs, panelData, visitRead } from './panelTestData';

const SAVE = 'patient/examination/eye/misc/create';

async function openPanel(record: unknown, data = panelData()) {
  const server = testServer({
    'patient/records/read': eachKindAs(record),
    POST: ok({ id: 'm1' }),
  }).asApiClient();
  renderWithProviders(<MiscExamPanel Data={data} />);
  // This sees the request, not its answer, so the form may still hold its opening values when the
  // function returns.
  await waitFor(() => expect(server.requests('patient/records/read')).toContainEqual(visitRead(['eyeMisc'])));
  return { data, server };
}

async function submit(data: ReturnType<typeof panelData>) {
  await act(async () => {
    // The handle is read at the moment of the call, since the form sets it after rendering.
    data.ref.current?.handleSubmit();
  });
}

afterEach(() => jest.restoreAllMocks());

describe('MiscExamPanel', () => {
  it('an untouched visit without a record sends empty measurements and no visual acuity', async () => {
    const { data, server } = await openPanel(null);
    await submit(data);
    // The exact body matters: `rva` and `lva` must be missing, not empty strings.
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: SAVE,
      body: { patientId: 'p1', appointId: 'a1', rCCT: '', lCCT: '', rIOP: '', lIOP: '', version: 0 },
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });

  it('shows the typed visual acuity in its handle and names the last author', async () => {
    const { data } = await openPanel({
      id: 'm1',
      patientId: 'p1',
      appointId: 'a1',
      entryBy: 'Dr Ayesha',
      rIOP: '14',
    });
    // The author's name appears once the record has arrived; typing before that would mix with the
    // read.
    await waitFor(() => expect(screen.getByText('Dr Ayesha', { exact: false })).toBeTruthy());
    expect(screen.getByText('va')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Right va'), '6/12');
    });
    // The typed acuity lands in `rva` next to the stored pressure, while the author stays out of
    // the values to be saved.
    expect(data.ref.current?.values).toMatchObject({ rva: '6/12', rIOP: '14' });
    expect(data.ref.current?.values).not.toHaveProperty('entryBy');
  });

  it('a failed save shows a toast and no overlay', async () => {
    const { data, server } = await openPanel(null);
    // The route is changed after opening, so the read succeeds and just the save is refused.
    server.route(SAVE, refused('Not a member of this clinic', 403));
    await submit(data);
    expect(await screen.findByText('Not a member of this clinic')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(data.setSubmitted).not.toHaveBeenCalled();
  });
});
