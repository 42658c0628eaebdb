// Everything the signed-in client needs beyond the login page, behind one dynamic import so the
// bundler makes a single late chunk (several would share modules through an eagerly loaded one).
// on web: the icon outlines every signed-in screen draws, before any of them draws
import '../widgets/registerVectorIcons';

export { ToastHost as Toast } from './ToastHost';
export { bodyFirstError } from '../api/messages';
export { login } from '../api/users';
export { ClinicSwitcher } from '../clinics/ClinicSwitcher';
export { MainDrawer } from './navigation/MainDrawer';
