import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'service', include: ['demo-service/test/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
