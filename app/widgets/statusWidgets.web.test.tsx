import { render, screen } from '@testing-library/react';

import { LoadingOverlay } from './LoadingOverlay';
import { NoData } from './NoData';
import { SavedOverlay } from './SavedOverlay';

// icon fonts load through the asset registry, which the web preset does not provide
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual('react');
  const Icon = ({ name }: { name: string }) => createElement('span', null, `[${name}]`);
  return { MaterialCommunityIcons: Icon };
});

// In a browser these widgets show spinners and a plain badge; the vector animations are native only.
describe('status widgets in a web browser', () => {
  it('shows a spinner, not an animation, while loading', () => {
    const { container } = render(<LoadingOverlay visible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('shows the no-data text alone', () => {
    const { container } = render(<NoData />);
    expect(screen.getByTestId('no-data').textContent).toBe('No Data');
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('shows the saved badge with its text', () => {
    render(<SavedOverlay isDone />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('[check]')).toBeTruthy();
    expect(screen.getByLabelText('Edit')).toBeTruthy();
  });
});
