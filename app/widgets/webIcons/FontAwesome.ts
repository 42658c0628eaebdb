/*
 * Exports the FontAwesome component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const FontAwesome = iconFamily('FontAwesome');
export default FontAwesome;
