/*
 * Importing this module fills the registry that `vectorIcon` reads from.
 */
import { registerVectorIcons } from './vectorIconRegistry';
import { VECTOR_ICONS } from './vectorIconPaths';

registerVectorIcons(VECTOR_ICONS);
