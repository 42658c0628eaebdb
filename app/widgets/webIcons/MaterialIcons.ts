/*
 * Exports the MaterialIcons component that iconFamily builds for that family key.
 */
import { iconFamily } from './iconFamily';

const MaterialIcons = iconFamily('MaterialIcons');
export default MaterialIcons;
