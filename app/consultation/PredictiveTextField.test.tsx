/*
 * Exercises the predictive field inside a real form, with a small in-memory completion source. The
 * tests type whole texts, as the native input reports them, then look at three things: the line
 * passed to the search, the grey ghost text, and the value that ends up in the form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { FormView, type FormHandle } from '../forms/FormView';
import { PredictiveTextField } from './PredictiveTextField';

// A small completion source: the first known finding that starts with the line typed.
const FINDINGS = ['Chest clear', 'Pallor present', 'No jaundice'];
function complete(text: string): Promise<string> {
  // Every text starts with '', so without this check an empty line would be completed to 'Chest
  // clear'.
  if (text === '') return Promise.resolve('');
  return Promise.resolve(FINDINGS.find((finding) => finding.startsWith(text)) ?? '');
}

function renderField(examination = '') {
  const handle = createRef<FormHandle>();
  const searchFor = jest.fn(complete);
  render(
    <FormView initialValues={{ examination }} onSubmit={jest.fn()} innerRef={handle}>
      <PredictiveTextField name="examination" searchFor={searchFor} />
    </FormView>,
  );
  // These look the elements up at each call, so they read the state after the latest render.
  const input = () => screen.getByTestId('predictive-examination');
  const ghostLine = () => String(screen.getByTestId('ghost-examination').props.children);
  const type = async (text: string) => {
    // The async `act` also lets the search promise resolve and the ghost text update before the
    // test goes on.
    await act(async () => {
      fireEvent.changeText(input(), text);
    });
  };
  return { handle, searchFor, input, ghostLine, type };
}

describe('PredictiveTextField', () => {
  it('draws the completion of the last line on that line, under the typed text', async () => {
    const field = renderField();
    await field.type('Pallor present\nNo jaundice\nChe');
    expect(field.searchFor).toHaveBeenLastCalledWith('Che');
    // The two line breaks push the ghost text down to the third line. It holds the whole
    // completion, not just the missing 'st clear'.
    expect(field.ghostLine()).toBe('\n\nChest clear');
  });

  it('"." accepts the completion and replaces only the last line', async () => {
    const field = renderField();
    await field.type('Pallor present\nNo jaundice\nChe');
    // The "." is a command here and does not reach the value: 'Che.' becomes 'Chest clear', and
    // the two lines above stay as they were.
    await field.type('Pallor present\nNo jaundice\nChe.');
    await waitFor(() =>
      expect(field.handle.current?.values.examination).toBe('Pallor present\nNo jaundice\nChest clear'),
    );
    // Accepting clears the ghost text but keeps the line breaks in front of it, as the last line
    // is still the third.
    expect(field.ghostLine()).toBe('\n\n');
  });

  it('right after a line break there is no ghost text', async () => {
    const field = renderField();
    await field.type('Che');
    expect(field.ghostLine()).toBe('Chest clear');
    await field.type('Che\n');
    expect(field.searchFor).toHaveBeenLastCalledWith('');
    expect(field.ghostLine()).toBe('\n');
  });

  it('hides a completion equal to the whole text', async () => {
    const field = renderField();
    await field.type('Chest clear');
    expect(field.ghostLine()).toBe('');
  });

  // 'Dehydrated' matches no finding, so there is nothing to accept. For 'Che' a completion is
  // showing, but in 'C.he' the "." is not at the end.
  it.each([
    ['a "." at the end while no ghost text is shown keeps the line', 'Dehydrated', 'Dehydrated.'],
    ['a "." typed in the middle stays as typed', 'Che', 'C.he'],
  ])('%s', async (_name, before, after) => {
    const field = renderField();
    await field.type(before);
    await field.type(after);
    await waitFor(() => expect(field.handle.current?.values.examination).toBe(after));
  });
});
