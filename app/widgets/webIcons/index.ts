// @expo/vector-icons as the web build resolves it (metro.config.js).
export { default as AntDesign } from './AntDesign';
export { default as Entypo } from './Entypo';
export { default as FontAwesome } from './FontAwesome';
export { default as FontAwesome5 } from './FontAwesome5';
export { default as Fontisto } from './Fontisto';
export { default as MaterialCommunityIcons } from './MaterialCommunityIcons';
export { default as MaterialIcons } from './MaterialIcons';
