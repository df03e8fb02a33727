/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The toolkit itself is one 1.3 MB module (the same in a blank page); warn only beyond it.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  resolve: mode === 'test' ? { alias: { '@lit/react': litReact } } : {},
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'school-server/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@lit\/react/, /@ionic\/react/, /@ionic\/core/] } },
    testTimeout: 45000,
  },
}));
