import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';

import { ApiClient } from '../api/ApiClient';
import { GeneralExamPanel } from './GeneralExamPanel';
import { answer, panelData, recordsAnswer, visitRead } from './panelTestData';

jest.mock('../api/ApiClient', () => ({ ApiClient: { get: jest.fn(), post: jest.fn() } }));
const post = ApiClient.post as jest.Mock;
const get = ApiClient.get as jest.Mock;

beforeEach(() => {
  post.mockReset();
  get.mockReset();
});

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
    post.mockImplementation(async (path: string, body: unknown) =>
      path.endsWith('read') ? recordsAnswer(body, stored) : answer({ id: 'e1' }),
    );
    const data = panelData();
    renderWithProviders(<GeneralExamPanel Data={data} />);
    await waitFor(() => expect(screen.getByTestId('predictive-examination').props.value).toBe('Pallor'));
    expect(post).toHaveBeenCalledWith(...visitRead(['examination']));
    expect(screen.queryByText('Last entry by: ', { exact: false })).toBeNull();
    await act(async () => {
      data.ref.current?.handleSubmit();
    });
    expect(post).toHaveBeenLastCalledWith('/patient/examination/create', {
      patientId: 'p1',
      appointId: 'a1',
      examination: 'Pallor',
      addedBy: 'u2',
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });

  it('asks the server to complete the last line, and not for an empty one', async () => {
    post.mockResolvedValue(answer(null));
    get.mockResolvedValue(answer({ prediction: 'Chest clear' }));
    renderWithProviders(<GeneralExamPanel Data={panelData()} />);
    await waitFor(() => expect(post).toHaveBeenCalled());
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('predictive-examination'), 'Pallor\nChe');
    });
    expect(get).toHaveBeenCalledWith('suggestions/predictions', { keyword: 'Che' });
    expect(screen.getByTestId('ghost-examination').props.children).toBe('\nChest clear');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('predictive-examination'), 'Pallor\nChe\n');
    });
    expect(get).toHaveBeenCalledTimes(1);
  });
});
