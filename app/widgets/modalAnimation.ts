import { Platform } from 'react-native';

type ModalAnimationType = 'none' | 'slide' | 'fade';

/**
 * A dialog's animation for this moment. In a browser a closing dialog keeps its focus trap for
 * the whole slide out: a field clicked meanwhile loses its focus to the dialog's first field (a
 * value typed into IOP landed in the refraction's `orsph`), and the trap then hands the focus
 * back to the opening button. So a browser closes at once; it still slides in, and phones animate
 * both ways.
 */
export function modalAnimation(type: ModalAnimationType, isVisible: boolean): ModalAnimationType {
  return Platform.OS === 'web' && !isVisible ? 'none' : type;
}
