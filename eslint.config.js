const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the top down: a layer imports only those below it. garmin and store
// are the ground floor side by side and import neither each other nor anything above them; below
// them all lies src/lib, which every layer may import.
const LAYERS = [
  ['src/routes', 'the routes'],
  ['src/ui', 'the UI'],
  ['src/state', 'the state layer'],
  ['src/controllers', 'the controllers'],
  ['src/read', 'the read layer'],
  ['src/sync', 'sync'],
  ['src/notifications', 'notifications'],
  ['src/widget', 'the home-screen widget'],
  ['src/progression', 'progression'],
];
// Side by side on one floor: neither imports the other (the step after a pass uses both).
const SIDE_BY_SIDE = [['src/notifications', 'src/widget']];
const GROUND = ['src/garmin', 'src/store'];

function layerZones() {
  const zones = [];
  LAYERS.forEach(([target], index) => {
    const above = LAYERS.slice(0, index);
    if (above.length === 0) return;
    zones.push({
      target: `./${target}`,
      from: above.map(([from]) => `./${from}`),
      message: `Imports run downward only: ${target} must not import ${above.map(([, name]) => name).join(', ')}.`,
    });
  });
  for (const pair of SIDE_BY_SIDE) {
    for (const target of pair) {
      const sibling = pair.find((other) => other !== target);
      zones.push({
        target: `./${target}`,
        from: `./${sibling}`,
        message: `${target} and ${sibling} stand side by side: neither imports the other.`,
      });
    }
  }
  for (const target of GROUND) {
    const sibling = GROUND.find((other) => other !== target);
    zones.push({
      target: `./${target}`,
      from: [...LAYERS.map(([from]) => `./${from}`), `./${sibling}`],
      message: `Imports run downward only: ${target} is the bottom layer and must not import ${sibling} or any layer above.`,
    });
  }
  // The pure helpers (log, cancellation, JSON accessors, calendar days) sit below every layer and
  // import none of them, whatever layers come to be.
  zones.push({
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib holds pure helpers below every layer and imports no layer.',
  });
  return zones;
}

// The screens and routes reach stored data, the engine and the phone's services only through the state
// layer, and the controllers only through its hooks: they import state, the kit, progression's pure rules
// and lib. Tests may still seed a store of their own.
const THROUGH_STATE = ['src/routes', 'src/ui'].map((target) => ({
  target: `./${target}`,
  from: [
    './src/controllers',
    './src/read',
    './src/sync',
    './src/notifications',
    './src/widget',
    './src/garmin',
    './src/store',
  ],
  message: `${target} reaches data, sync, the widget and phone services only through src/state.`,
}));

const PLAIN_TYPESCRIPT =
  'Controllers and domain folders hold plain TypeScript; React glue lives in src/state.';

const APP_CODE_PATTERNS = [
  {
    group: ['**/test/*', '**/tools/*', '**/bench/*'],
    message: 'App code must not import test, tool or bench code.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'artifacts/*', 'node_modules/*', '.expo/*'] },
  {
    // TypeScript checks namespace members; the import plugin misreads expo-notifications' build.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    files: ['src/{routes,ui}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones(), ...THROUGH_STATE] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: APP_CODE_PATTERNS }],
    },
  },
  {
    // Tests reach the simulator and other dev tools through test/, the shared test support.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tools/*', '**/bench/*'],
              message: 'Tests under src reach tools and benchmarks only through test/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens draw with the kit, whose controls carry the names, states and target sizes everyone needs.
    files: ['src/{routes,ui}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: 'Use the kit Spinner: a browser needs every progress bar named.',
            },
          ],
          patterns: APP_CODE_PATTERNS,
        },
      ],
    },
  },
  {
    // The domain runs in Node and in the background task: plain TypeScript, no React.
    files: ['src/{controllers,read,lib,garmin,store,sync,progression,notifications,widget}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'react-dom', 'expo-router'].map((name) => ({
            name,
            message: PLAIN_TYPESCRIPT,
          })),
          // Also their entry points, such as react/jsx-runtime.
          patterns: [
            ...APP_CODE_PATTERNS,
            {
              group: ['react/*', 'react-native/*', 'react-dom/*', 'expo-router/*'],
              message: PLAIN_TYPESCRIPT,
            },
          ],
        },
      ],
    },
  },
]);
