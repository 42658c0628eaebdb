/*
 * Exports the MaterialCommunityIcons component, the one family with an ICON_PATHS fallback.
 */
import { iconFamily } from './iconFamily';

const MaterialCommunityIcons = iconFamily('MaterialCommunityIcons');
export default MaterialCommunityIcons;
