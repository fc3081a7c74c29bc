// The app's layers, lowest first: every folder and top-level file of src is in exactly one of
// them (a test holds this). A layer imports only from itself or a lower one, so the way through
// the code runs one way: from the screens down to storage and the network.
module.exports = {
  // Storage, the network, the platform and the utilities. The history store and its provider sit
  // here; the history's screen parts (the panels, rows and their hooks) sit in the features.
  foundation: [
    './src/network/**',
    './src/models/**',
    './src/errors/**',
    './src/platform/**',
    './src/utils/**',
    './src/config/**',
    './src/history/store/**',
    './src/{texts.ts,theme.ts,firebaseOptions.ts,firebaseOptions.test.tsx}',
  ],
  // The AI operations and the history store as the screens receive them, through a provider.
  services: ['./src/services/**'],
  // Pieces that belong to no feature.
  components: ['./src/components/**'],
  // The notice and dialog hosts, the side panel's life; routes, back requests, the screen context.
  shell: ['./src/navigation/**', './src/shell/**'],
  features: [
    './src/chat/**',
    './src/images/**',
    './src/guide/**',
    './src/speech/**',
    './src/ads/**',
    './src/consent/**',
    './src/reports/**',
    './src/history/*',
  ],
  pages: ['./src/pages/**'],
  app: ['./src/{MyApp.tsx,MyApp.test.tsx,main.ts,main.web.ts}', './src/startup/**'],
};
