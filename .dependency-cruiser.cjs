// `npm run lint` refuses an import cycle. Type-only imports vanish at build time, and the one
// dynamic import of the signed-in chunk is meant to point back up, so neither counts.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'server-not-to-app',
      severity: 'error',
      comment: 'The server speaks to the client through the wire contract at the top, never through app/.',
      from: { path: '^(server|bench|scripts)/' },
      to: { path: '^app/' },
    },
    {
      name: 'wire-stands-alone',
      severity: 'error',
      comment: 'The wire contract is compiled by both sides, so it imports nothing but itself.',
      from: { path: '^wire/' },
      to: { pathNot: '^wire/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module must not import, through any chain, a module that imports it.',
      from: {},
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx'],
    },
  },
};
