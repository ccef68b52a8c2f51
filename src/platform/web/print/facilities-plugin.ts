import { join } from 'node:path';
import type { Plugin } from 'vite';
import { type FacilityFile, facilityFiles } from './facilities.js';

const ID = 'virtual:print-facilities';
const RESOLVED = `\0${ID}`;

/**
 * Writes the print facilities beside the app (served by the dev server, emitted by the build) and
 * gives the app their paths as `facilityPaths` from `virtual:print-facilities`.
 */
export function printFacilities(): Plugin {
  let files: FacilityFile[] = [];
  return {
    name: 'cartaz-print-facilities',
    configResolved(config) {
      files = facilityFiles(join(config.root, 'node_modules'));
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export const facilityPaths = ${JSON.stringify(files.map((f) => f.path))};` : null),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0]?.replace(/^\//, '');
        const file = files.find((f) => f.path === path);
        if (!file) return next();
        response.setHeader('content-type', 'text/javascript; charset=utf-8');
        response.end(file.source);
      });
    },
    generateBundle() {
      for (const file of files) this.emitFile({ type: 'asset', fileName: file.path, source: file.source });
    },
  };
}
