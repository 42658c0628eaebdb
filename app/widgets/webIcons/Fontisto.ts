/*
 * Exports the Fontisto component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const Fontisto = iconFamily('Fontisto');
export default Fontisto;
