// The web build draws @expo/vector-icons' glyphs as SVG (app/widgets/webIcons) instead of
// downloading their fonts: the signed-in client then waits for no font. Apps keep the fonts.
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webIcons = path.join(__dirname, 'app/widgets/webIcons');
const FAMILY = /^@expo\/vector-icons(?:\/([A-Za-z0-9]+))?$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const match = platform === 'web' ? FAMILY.exec(moduleName) : null;
  const target = match && path.join(webIcons, match[1] ? `${match[1]}.ts` : 'index.ts');
  // a family with no stand-in yet keeps its font
  if (target && existsSync(target)) return { type: 'sourceFile', filePath: target };
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
