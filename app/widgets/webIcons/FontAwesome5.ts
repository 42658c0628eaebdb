/*
 * Exports the FontAwesome5 component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const FontAwesome5 = iconFamily('FontAwesome5');
export default FontAwesome5;
