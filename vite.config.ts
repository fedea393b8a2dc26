import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: { input: { index: 'index.html', kit: 'kit.html', dev: 'dev.html' } },
  },
  server: { host: '127.0.0.1' },
});
