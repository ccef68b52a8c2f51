import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Screens log diagnostics on purpose; show them only for failing tests.
    silent: 'passed-only',
    projects: [
      { test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'service', include: ['demo-service/test/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
