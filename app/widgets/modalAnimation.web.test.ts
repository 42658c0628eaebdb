import { modalAnimation } from './modalAnimation';

// A dialog sliding out keeps its focus trap, which takes the focus of the next field clicked.
describe('modalAnimation in a browser', () => {
  it.each([
    ['slide', true, 'slide'],
    ['fade', true, 'fade'],
    ['slide', false, 'none'],
    ['fade', false, 'none'],
  ] as const)('%s, visible %s: %s', (type, isVisible, expected) => {
    expect(modalAnimation(type, isVisible)).toBe(expected);
  });
});
