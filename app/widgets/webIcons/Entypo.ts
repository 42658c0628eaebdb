/*
 * Exports the Entypo component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const Entypo = iconFamily('Entypo');
export default Entypo;
