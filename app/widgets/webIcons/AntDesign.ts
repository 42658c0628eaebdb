/*
 * Exports the AntDesign component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const AntDesign = iconFamily('AntDesign');
export default AntDesign;
