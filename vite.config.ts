import { defineConfig } from 'vite';
import { printFacilities } from './src/platform/web/print/facilities-plugin.js';

/** What the sign-in needs beyond the first file, in one file of its own: one fetch during the splash. */
const SIGN_IN = [
  /src[\\/]pages[\\/]login[\\/]/,
  /src[\\/]ui[\\/](account-fields\.(view|elements)|glyph\.view|forms\.view)\.ts$/,
  /src[\\/]ui[\\/]load-failure\.view\.ts$/,
  /src[\\/]ui[\\/]glyphs[\\/](person|lock-closed|eye|eye-off)\.ts$/,
  /src[\\/]shell[\\/]busy\.ts$/,
  /lit-html[\\/]directives[\\/](live|unsafe-html)\.js$/,
];

export default defineConfig({
  base: './',
  plugins: [printFacilities()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'login', test: (id) => SIGN_IN.some((p) => p.test(id)) }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
