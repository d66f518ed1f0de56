/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const folder = (name: string) => decodeURIComponent(new URL(`./${name}/`, import.meta.url).pathname);

// Served by the back end at /supplier/, on the same origin as /console-api.
export default defineConfig({
  base: '/supplier/',
  plugins: [react()],
  // The same path aliases as tsconfig.json.
  resolve: {
    alias: [
      { find: /^@\//, replacement: folder('src') },
      { find: /^@test\//, replacement: folder('test') },
    ],
  },
  // The manifest names each page's chunks, for the first-load figure of the benchmarks.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2022', manifest: true },
  server: { proxy: { '/console-api': 'http://127.0.0.1:8080' } },
  test: { include: ['test/**/*.test.ts'], environment: 'node' },
});
