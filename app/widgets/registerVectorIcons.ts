// Apps carry the icon fonts: nothing to register there (see registerVectorIcons.web.ts).
export {};
