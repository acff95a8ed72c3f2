/*
 * Sets up the production build and the jsdom tests together; the relative base lets built pages
 * find their assets under whatever folder serves them.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.{ts,mjs}'],
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 15000,
  },
});
