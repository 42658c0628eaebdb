/*
 * Renders the panel against a test server and checks the requests it sends. One test loads a
 * stored record and submits it through the ref handle, the other types into the field and follows
 * the completion requests. Both wait for the opening request before they act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, testServer } from '../shell/testServer';

import { GeneralExamPanel } from './GeneralExamPanel';
import { eachKindAs, panelData, visitRead } from './panelTestData';

afterEach(() => jest.restoreAllMocks());

describe('GeneralExamPanel', () => {
  it('reads the record, keeps addedBy for the next save and shows no author line', async () => {
    const stored = {
      id: 'e1',
      entryBy: 'Dr Imran',
      addedBy: 'u2',
      createdAt: 'x',
      modifiedAt: 'y',
      patientId: 'p1',
      appointId: 'a1',
      examination: 'Pallor',
    };
    const server = testServer({
      'patient/records/read': eachKindAs(stored),
      POST: ok({ id: 'e1' }),
    }).asApiClient();
    const data = panelData();
    renderWithProviders(<GeneralExamPanel Data={data} />);
    // The stored text on screen shows that the read has reached the form; a submit before that
    // could send the opening values, without `addedBy`.
    await waitFor(() => expect(screen.getByTestId('predictive-examination').props.value).toBe('Pallor'));
    expect(server.requests('patient/records/read')).toEqual([visitRead(['examination'])]);
    expect(screen.queryByText('Last entry by: ', { exact: false })).toBeNull();
    await act(async () => {
      data.ref.current?.handleSubmit();
    });
    // The read is a POST too, so the save is the last one. The stored record has no version, and
    // the save sends 0.
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: '/patient/examination/create',
      body: { patientId: 'p1', appointId: 'a1', examination: 'Pallor', addedBy: 'u2', version: 0 },
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });

  it('asks the server to complete the last line, and not for an empty one', async () => {
    const server = testServer({ POST: ok(null), GET: ok({ prediction: 'Chest clear' }) }).asApiClient();
    renderWithProviders(<GeneralExamPanel Data={panelData()} />);
    await waitFor(() => expect(server.requests('POST')).not.toHaveLength(0));
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('predictive-examination'), 'Pallor\nChe');
    });
    // Of the two typed lines just 'Che', the text after the last line break, becomes the keyword.
    const completion = { method: 'GET', path: 'suggestions/predictions', params: { keyword: 'Che' } };
    expect(server.requests('GET')).toEqual([completion]);
    // The leading line break puts the completion on the second line, level with 'Che'.
    expect(screen.getByTestId('ghost-examination').props.children).toBe('\nChest clear');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('predictive-examination'), 'Pallor\nChe\n');
    });
    // The trailing line break leaves an empty last line, so the list still holds the one earlier
    // request.
    expect(server.requests('GET')).toEqual([completion]);
  });
});
