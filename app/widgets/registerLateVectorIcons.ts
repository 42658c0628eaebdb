// Apps carry the icon fonts: nothing to register there (see registerLateVectorIcons.web.ts).
export {};
