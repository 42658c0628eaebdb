/*
 * Gathers the bundled images in one object. Each `require` needs a literal path, because the
 * bundler resolves assets while building.
 */
import type { ImageSourcePropType } from 'react-native';

// Our own drawings, rendered from app/assets/drawings by app/assets/render.mjs.
const banner: ImageSourcePropType = require('../assets/banner.png');
const bgauth: ImageSourcePropType = require('../assets/bgauth.png');
const defaultclinic: ImageSourcePropType = require('../assets/defaultclinic.png');
const pmc: ImageSourcePropType = require('../assets/pmc.png');

export const pictures = { banner, bgauth, defaultclinic, pmc };
