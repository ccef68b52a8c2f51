import { defineConfig } from 'vite';
import { printFacilities } from './src/platform/web/print/facilities-plugin.js';

export default defineConfig({
  base: './',
  plugins: [printFacilities()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
