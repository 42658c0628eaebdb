import type { ImageSourcePropType } from 'react-native';

// As pictures.ts, with the sign-in background as a small WebP for browsers, and the drawer's banner
// as a lossless one (a third of the PNG's bytes, the same pixels).
const banner: ImageSourcePropType = require('../assets/banner.webp');
const bgauth: ImageSourcePropType = require('../assets/bgauth.webp');
const defaultclinic: ImageSourcePropType = require('../assets/defaultclinic.png');
const pmc: ImageSourcePropType = require('../assets/pmc.png');

export const pictures = { banner, bgauth, defaultclinic, pmc };
