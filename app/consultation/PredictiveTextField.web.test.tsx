/*
 * Runs the predictive field through the browser DOM to check what the native tests cannot: the
 * computed position of the ghost text and the stacking of the two layers. The search always gives
 * the same completion, so the test is about layout and about accepting with ".".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FormView } from '../forms/FormView';
import { PredictiveTextField } from './PredictiveTextField';

describe('PredictiveTextField in a web browser', () => {
  it('lines the grey completion up with the typed text and accepts it with "."', async () => {
    render(
      <FormView initialValues={{ examination: '' }} onSubmit={jest.fn()}>
        <PredictiveTextField
          name="examination"
          searchFor={async () => 'Chest clear'}
          accessibilityLabel="Examination"
        />
      </FormView>,
    );
    const input = screen.getByLabelText('Examination') as HTMLTextAreaElement;
    await act(async () => {
      fireEvent.change(input, { target: { value: 'Pallor\nChe' } });
    });
    const ghost = screen.getByTestId('ghost-examination');
    // One line break for the finished line 'Pallor', then the completion at the height of 'Che'.
    expect(ghost.textContent).toBe('\nChest clear');
    const style = window.getComputedStyle(ghost);
    // These are the web offsets, matching the input's web padding; the native ones would be 15 and
    // 15.
    expect([style.left, style.top, style.position]).toEqual(['5px', '0px', 'absolute']);
    // the ghost is drawn first, so the input lies over it
    expect(ghost.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await act(async () => {
      fireEvent.change(input, { target: { value: 'Pallor\nChe.' } });
    });
    expect(input.value).toBe('Pallor\nChest clear');
  });
});
