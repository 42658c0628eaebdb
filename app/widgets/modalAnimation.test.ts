/*
 * Off the web, modalAnimation hands back the type it was given, whether the dialog opens or
 * closes.
 */
import { modalAnimation } from './modalAnimation';

describe('modalAnimation on a phone', () => {
  it.each([
    ['slide', true, 'slide'],
    ['slide', false, 'slide'],
    ['fade', false, 'fade'],
  ] as const)('%s, visible %s: %s both ways', (type, isVisible, expected) => {
    expect(modalAnimation(type, isVisible)).toBe(expected);
  });
});
