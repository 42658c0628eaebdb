/*
 * Importing this module adds the late outlines to the shared registry.
 */
import { registerVectorIcons } from './vectorIconRegistry';
import { LATE_VECTOR_ICONS } from './vectorIconPathsLate';

registerVectorIcons(LATE_VECTOR_ICONS);
