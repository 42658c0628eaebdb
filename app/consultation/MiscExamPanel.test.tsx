import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../api/ApiClient';
import { renderWithProviders } from '../shell/renderWithProviders';
import { MiscExamPanel } from './MiscExamPanel';
import { answer, panelData, recordsAnswer, visitRead } from './panelTestData';

jest.mock('../api/ApiClient', () => ({ ApiClient: { get: jest.fn(), post: jest.fn() } }));
const post = ApiClient.post as jest.Mock;

async function openPanel(record: unknown, data = panelData()) {
  post.mockImplementation(async (path: string, body: unknown) =>
    path.endsWith('/read') ? recordsAnswer(body, record) : answer({ id: 'm1' }),
  );
  renderWithProviders(<MiscExamPanel Data={data} />);
  await waitFor(() => expect(post).toHaveBeenCalledWith(...visitRead(['eyeMisc'])));
  return data;
}

async function submit(data: ReturnType<typeof panelData>) {
  await act(async () => {
    data.ref.current?.handleSubmit();
  });
}

beforeEach(() => post.mockReset());

describe('MiscExamPanel', () => {
  it('an untouched visit without a record sends empty measurements and no visual acuity', async () => {
    const data = await openPanel(null);
    await submit(data);
    expect(post).toHaveBeenLastCalledWith('patient/examination/eye/misc/create', {
      patientId: 'p1',
      appointId: 'a1',
      rCCT: '',
      lCCT: '',
      rIOP: '',
      lIOP: '',
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });

  it('shows the typed visual acuity in its handle and names the last author', async () => {
    const data = await openPanel({
      id: 'm1',
      patientId: 'p1',
      appointId: 'a1',
      entryBy: 'Dr Ayesha',
      rIOP: '14',
    });
    await waitFor(() => expect(screen.getByText('Dr Ayesha', { exact: false })).toBeTruthy());
    expect(screen.getByText('va')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Right va'), '6/12');
    });
    expect(data.ref.current?.values).toMatchObject({ rva: '6/12', rIOP: '14' });
    expect(data.ref.current?.values).not.toHaveProperty('entryBy');
  });

  it('a failed save shows a toast and no overlay', async () => {
    const data = await openPanel(null);
    post.mockResolvedValueOnce(answer({ message: 'Not a member of this clinic' }, false));
    await submit(data);
    expect(await screen.findByText('Not a member of this clinic')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(data.setSubmitted).not.toHaveBeenCalled();
  });
});
