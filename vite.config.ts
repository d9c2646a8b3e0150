/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in service's default port; `npm start` and `npm run dev` use it.
export const DEV_SERVICE_PORT = 8787;

const defaultBaseUrls = [
  `http://127.0.0.1:${DEV_SERVICE_PORT}/api/v1`,
  `http://localhost:${DEV_SERVICE_PORT}/api/v1`,
  `http://[::1]:${DEV_SERVICE_PORT}/api/v1`,
].join(',');

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_API_BASE_URLS': JSON.stringify(process.env.VITE_API_BASE_URLS ?? defaultBaseUrls),
  },
  build: {
    outDir: process.env.VELMOR_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: mode !== 'production',
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${DEV_SERVICE_PORT}`,
      '/__dev': `http://127.0.0.1:${DEV_SERVICE_PORT}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts'],
          setupFiles: ['src/test/setupSession.ts'],
          // its ES modules import without file extensions, which Node alone cannot resolve
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupSession.ts', 'src/test/setupDom.ts'],
          server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react', 'ionicons'] } },
        },
      },
    ],
  },
}));
