import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { fontSubsets } from './build/font_subsets';
import { simulatorServer } from './src/simulator/server/plugin';

export default defineConfig({
  plugins: [react(), fontSubsets(import.meta.dirname), simulatorServer()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
        simulator: resolve(import.meta.dirname, 'simulator.html'),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  },
});
