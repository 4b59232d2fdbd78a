import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The page is built from app/public; the shell serves dist/public beside the
// static folders (resource, commonJson) that stay as they are in app/public.
export default defineConfig({
  root: resolve(import.meta.dirname, 'app/public'),
  base: './',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/public'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'app/public/html/index.html'),
        animaiton: resolve(import.meta.dirname, 'app/public/animaiton/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 3006, strictPort: true },
});
