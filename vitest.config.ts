/*
 * Runs tests in Node worker threads, where the setup file skips its preload unless a test file's
 * environment supplies `document`.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    hookTimeout: 20000,
    setupFiles: ['vitest.setup.ts'],
  },
});
