import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Every test here talks to a real server and hashes real passwords; a busy machine must not fail them.
    testTimeout: 20_000,
  },
});
