/*
 * Types into a real form field and checks which suggestions are offered beneath it. The list and
 * the field meet only through the form, joined by the field's name, so the tests cover when the
 * list opens, when it closes and what a pressed line writes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormField } from '../forms/FormField';
import { FormView, type FormHandle } from '../forms/FormView';
import { SuggestionList } from './SuggestionList';

const TERMS = ['Cataract', 'Immature cataract', 'Glaucoma', 'Glaucoma suspect', 'Dry eye'];

function renderList(initialValues: Record<string, unknown> = { diagnosis1: '' }) {
  // Filled through innerRef during render. It is returned as a function so that a test reads the
  // form as it is at that moment, not as it was at the start.
  let handle: FormHandle | null = null;
  render(
    <FormView
      initialValues={initialValues}
      onSubmit={jest.fn()}
      innerRef={(form) => {
        handle = form;
      }}
    >
      <FormField name="diagnosis1" placeholder="Diagnosis 1" />
      <SuggestionList parentName="diagnosis1" suggestions={TERMS} />
      <FormField name="remarks" placeholder="Remarks" />
    </FormView>,
  );
  const input = screen.getByPlaceholderText('Diagnosis 1');
  return { input, form: () => handle };
}

/**
 * Finds the suggestions by their button role, so another button in the test form would be counted
 * too.
 */
const offered = () => screen.queryAllByRole('button').map((line) => line.props.accessibilityLabel as string);

describe('SuggestionList', () => {
  it('shows no list for the first letter typed, then the matches', () => {
    const { input } = renderList();
    fireEvent.changeText(input, 'g');
    expect(offered()).toEqual([]);
    fireEvent.changeText(input, 'gl');
    expect(offered()).toEqual(['Suggestion Glaucoma', 'Suggestion Glaucoma suspect']);
  });

  it('hides the list when the field is left, and again shows none for the first letter after', () => {
    const { input } = renderList();
    fireEvent.changeText(input, 'c');
    fireEvent.changeText(input, 'ca');
    // Cataract and Immature cataract: a match may lie inside the term and ignores case.
    expect(offered()).toHaveLength(2);
    fireEvent(input, 'blur');
    expect(offered()).toEqual([]);
    // Leaving the field starts the count again, so 'cat' is treated as a first letter although
    // three stand there.
    fireEvent.changeText(input, 'cat');
    expect(offered()).toEqual([]);
    fireEvent.changeText(input, 'cata');
    expect(offered()).toEqual(['Suggestion Cataract', 'Suggestion Immature cataract']);
  });

  it.each([
    ['equals a suggestion except for case', 'GLAUCOMA'],
    ['matches nothing', 'xyz'],
    ['is emptied', ''],
  ])('hides the list when the text %s', (_name, last) => {
    const { input } = renderList();
    fireEvent.changeText(input, 'g');
    fireEvent.changeText(input, 'gl');
    // Proves the list was open, as the last check would otherwise pass on a list that never
    // showed.
    expect(offered()).not.toEqual([]);
    fireEvent.changeText(input, last);
    expect(offered()).toEqual([]);
  });

  it('fills the field with the pressed line and closes', () => {
    const { input, form } = renderList();
    fireEvent.changeText(input, 'd');
    fireEvent.changeText(input, 'dr');
    fireEvent.press(screen.getByRole('button', { name: 'Suggestion Dry eye' }));
    // Read from the form's values, so the pick must have reached the form itself.
    expect(form()?.values.diagnosis1).toBe('Dry eye');
    expect(offered()).toEqual([]);
  });

  it('offers nothing for a loaded text until it changes, and hides when it is typed back', () => {
    const { input } = renderList({ diagnosis1: 'Glau' });
    expect(offered()).toEqual([]);
    fireEvent.changeText(input, 'Glauc');
    fireEvent.changeText(input, 'Glauco');
    expect(offered()).toHaveLength(2);
    // Glau still matches two terms; the list closes because the text is back at its initial value.
    fireEvent.changeText(input, 'Glau');
    expect(offered()).toEqual([]);
  });
});
