/*
 * Drives the slit lamp panel against a fake server: opening a stored examination, quick filling,
 * adding lines and saving. The tests start from openPanel, which answers the record read, mounts
 * the panel and opens its sheet so that the finding fields can be found by test ID. Outcomes are
 * checked both in the rendered fields and in the form values behind data.ref, the handle through
 * which a save is started.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, refused, testServer } from '../shell/testServer';

import { eachKindAs, panelData } from './panelTestData';
import { SlitLampNormals } from './SlitLampNormals';
import { SlitLampPanel } from './SlitLampPanel';

const SAVE = '/patient/examination/create';

/**
 * Only the right eye has findings. A structure's first line has no suffix, the second ends in 1
 * and the third in 2, so Cornea fills all three lines, while Lens has a second line without a
 * first.
 */
const stored = {
  id: 'e1',
  patientId: 'p1',
  appointId: 'a1',
  entryBy: 'Dr Ayesha Siddiqui',
  addedBy: 'u1',
  createdAt: '2026-12-20T09:00:00.000Z',
  modifiedAt: '2026-12-20T09:00:00.000Z',
  rCornea: 'Hazy',
  rCornea1: 'Edema',
  rCornea2: 'Folds',
  rLens1: 'NS grade 2',
};

/**
 * A null record opens the panel as a visit without an examination, unsaved and ready for Quick
 * Fill. Record reads are POST requests too, so tests that count or pick POSTs have to allow for
 * them.
 */
async function openPanel(record: unknown = stored, data = panelData()) {
  const server = testServer({
    'patient/records/read': eachKindAs(record),
    POST: ok({ id: 'e1' }),
  }).asApiClient();
  const view = renderWithProviders(<SlitLampPanel Data={data} />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('slit-lamp-add'));
  });
  return { ...view, data, server };
}

/**
 * The query form returns null for a field that is not on screen, so valueOf gives undefined for a
 * missing line and an empty string for a line that is shown but blank.
 */
const field = (name: string) => screen.queryByTestId(`field-${name}`);
const valueOf = (name: string) => field(name)?.props.value as string | undefined;

afterEach(() => jest.restoreAllMocks());

describe('SlitLampPanel', () => {
  it('opens a stored record with its extra lines, without bookkeeping, and names its author', async () => {
    const { data } = await openPanel();
    // The record arrives after the first render, so the stored text has to be awaited before
    // anything else is checked.
    await waitFor(() => expect(valueOf('rCornea2')).toBe('Folds'));
    expect(screen.getByText('Last entry by: ', { exact: false })).toBeTruthy();
    expect(valueOf('rLens1')).toBe('NS grade 2');
    // a stored second line leaves no way to add a third right Lens line
    expect(screen.queryByLabelText('Add right Lens line')).toBeNull();
    expect(data.ref.current?.values).not.toHaveProperty('entryBy');
    expect(data.ref.current?.values).not.toHaveProperty('id');
  });

  it('Quick Fill replaces what was typed with the normal findings', async () => {
    const { data } = await openPanel();
    await waitFor(() => expect(valueOf('rCornea2')).toBe('Folds'));
    // a stored examination opens saved: read only, no Quick Fill, until the pencil
    expect(screen.queryByText('Quick Fill')).toBeNull();
    // The panel and its sheet each carry a saved cover with an Edit control, so a single-match
    // lookup would throw here. Both covers call the same startEdit, so the first will do.
    fireEvent.press(screen.getAllByLabelText('Edit')[0]);
    await act(async () => {
      fireEvent.press(screen.getByText('Quick Fill'));
    });
    // The comparison covers the whole form: a leftover rCornea1 or rLens1 from the stored record
    // would fail it.
    expect(data.ref.current?.values).toEqual({ ...SlitLampNormals, patientId: 'p1', appointId: 'a1' });
    expect(valueOf('rCornea')).toBe('Clear');
    // The third Cornea line stays on screen after the fill, but its text is gone because the
    // normal findings have no rCornea2.
    expect(valueOf('rCornea2')).toBe('');
    // Ac and Disc are the structures whose normal findings have two texts, so their second lines
    // must appear for both eyes.
    for (const name of ['rAc1', 'lAc1', 'rDisc1', 'lDisc1']) expect(field(name)).toBeTruthy();
    expect(valueOf('lAc1')).toBe('Deep');
    expect(valueOf('rDisc1')).toBe('CD 0.3');
    expect(screen.getByLabelText('Add right Regurgitation line')).toBeTruthy();
    expect(screen.getByLabelText('Add left Regurgitation line')).toBeTruthy();
    // A second line that arrives with the values, stored or filled, closes the link. One added by
    // hand and then typed into still leaves room for a third, as the Pupil test below shows.
    expect(screen.queryByLabelText('Add right Ac line')).toBeNull();
  });

  it('Quick Fill a second time again replaces an edited finding', async () => {
    const { data } = await openPanel(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Quick Fill'));
    });
    await act(async () => {
      fireEvent.changeText(field('lLens')!, 'PSC');
    });
    // Makes sure the edit reached the form; otherwise the final check for Clear would pass even if
    // the second fill did nothing.
    expect(data.ref.current?.values.lLens).toBe('PSC');
    await act(async () => {
      fireEvent.press(screen.getByText('Quick Fill'));
    });
    expect(data.ref.current?.values.lLens).toBe('Clear');
  });

  it('keeps quick-filled findings when the same record is read again', async () => {
    const { data, queryClient, server } = await openPanel(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Quick Fill'));
    });
    await act(async () => {
      fireEvent.changeText(field('rPupil')!, 'Sluggish');
    });
    // a pull-to-refresh of the screen
    await act(async () => {
      await queryClient.invalidateQueries();
    });
    // Both requests are reads, one on opening and one from the refresh. The count proves that the
    // record really was read again before the values are compared.
    expect(server.requests('POST')).toHaveLength(2);
    expect(data.ref.current?.values).toMatchObject({ rPupil: 'Sluggish', rLens: 'Clear' });
  });

  it('adds a second and a third line for one eye', async () => {
    await openPanel(null);
    // An empty first line offers no further line; the link appears once the line has text.
    expect(screen.queryByLabelText('Add left Pupil line')).toBeNull();
    await act(async () => {
      fireEvent.changeText(field('lPupil')!, 'RRR');
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Add left Pupil line'));
    });
    expect(field('lPupil1')).toBeTruthy();
    expect(field('lPupil2')).toBeNull();
    await act(async () => {
      fireEvent.changeText(field('lPupil1')!, 'Sluggish');
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Add left Pupil line'));
    });
    expect(field('lPupil2')).toBeTruthy();
    // The third line is the last, so the link goes away.
    expect(screen.queryByLabelText('Add left Pupil line')).toBeNull();
    // the right eye was never touched
    expect(field('rPupil1')).toBeNull();
  });

  it('saves through the handle, reports success and clears an earlier error', async () => {
    const { data, server } = await openPanel(null);
    // The listed answers are used in turn: the first save is refused and the second succeeds.
    server.route(SAVE, [refused('Examination too long'), ok({ id: 'e1' })]);
    await act(async () => {
      data.ref.current?.handleSubmit();
    });
    expect(screen.getByText('Examination too long')).toBeTruthy();
    expect(data.setSubmitted).not.toHaveBeenCalled();
    await act(async () => {
      data.ref.current?.handleSubmit();
    });
    // Takes the last POST because the opening read is recorded as well. Nothing was typed, so the
    // body holds just the visit's two ids and version 0.
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: SAVE,
      body: { patientId: 'p1', appointId: 'a1', version: 0 },
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Examination too long')).toBeNull();
    // on the panel and over the sheet's fields
    expect(screen.getAllByText('Saved')).toHaveLength(2);
  });
});
