import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The service serves the built client; in development the API is proxied to it.
export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/api': process.env.VORLAN_SERVICE_URL ?? 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', sourcemap: true },
});
