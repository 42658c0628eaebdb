import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';

import { ApiClient } from '../api/ApiClient';
import { answer, panelData, recordsAnswer } from './panelTestData';
import { RefractionPanel } from './RefractionPanel';

jest.mock('../api/ApiClient', () => ({ ApiClient: { get: jest.fn(), post: jest.fn() } }));
const post = ApiClient.post as jest.Mock;

async function openPanel(record: unknown, data = panelData()) {
  post.mockImplementation(async (path: string, body: unknown) =>
    path.endsWith('/read') ? recordsAnswer(body, record) : answer({ id: 'r1' }),
  );
  const view = renderWithProviders(<RefractionPanel Data={data} />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('refraction-add'));
  });
  return { ...view, data };
}

async function submit(data: ReturnType<typeof panelData>) {
  await act(async () => {
    data.ref.current?.handleSubmit();
  });
  const call = post.mock.calls.find(([path]) => path === '/patient/refraction/create');
  return call?.[1] as Record<string, unknown>;
}

beforeEach(() => post.mockReset());

describe('RefractionPanel', () => {
  it('a visit without a record sends the defaults: "6/6" for both eyes and print 0', async () => {
    const { data } = await openPanel(null);
    const sent = await submit(data);
    expect(sent).toMatchObject({
      patientId: 'p1',
      appointId: 'a1',
      rva: '6/6',
      lva: '6/6',
      print: 0,
      rdsph: '',
      olaxs: '',
    });
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });

  it.each([
    ['Objective Right SPH', 'orsph'],
    ['Objective Left AXS', 'olaxs'],
    ['Right D VA', 'rdva'],
    ['Left N AXS', 'lnaxs'],
    ['Left D CYL', 'ldcyl'],
    ['Right N SPH', 'rnsph'],
  ])('the value typed under %s is sent as %s', async (label, wireName) => {
    const { data } = await openPanel(null);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(label), '-1.25');
    });
    expect((await submit(data))[wireName]).toBe('-1.25');
  });

  it('sends pd and vd back unchanged and drops the bookkeeping', async () => {
    const stored = {
      id: 'r1',
      entryBy: 'Dr Ayesha',
      patientId: 'p1',
      appointId: 'a1',
      pd: '62',
      vd: '12',
      print: 0,
    };
    const { data } = await openPanel(stored);
    await waitFor(() => expect(data.ref.current?.values.pd).toBe('62'));
    const sent = await submit(data);
    expect(sent).toMatchObject({ pd: '62', vd: '12' });
    expect(sent).not.toHaveProperty('id');
    expect(sent).not.toHaveProperty('entryBy');
  });

  it.each([1, '1'])('a record with print %j opens with the switch on; a press sends 0', async (print) => {
    const { data } = await openPanel({ patientId: 'p1', appointId: 'a1', print });
    await waitFor(() => expect(screen.getByLabelText('Print Card').props.value).toBe(true));
    await act(async () => {
      fireEvent(screen.getByLabelText('Print Card'), 'valueChange', false);
    });
    expect((await submit(data)).print).toBe(0);
  });

  it('shows the server message of a failed save and clears it on the next success', async () => {
    const { data } = await openPanel(null);
    post.mockResolvedValueOnce(answer({ message: 'rva is too long' }, false));
    await submit(data);
    expect(screen.getByText('rva is too long')).toBeTruthy();
    expect(data.setSubmitted).not.toHaveBeenCalled();
    await submit(data);
    expect(screen.queryByText('rva is too long')).toBeNull();
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });
});
