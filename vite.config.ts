import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev` serves the app from Vite while the data stays on the local service of `npm start`,
// so the one file the app asks its own origin for is forwarded there.
const localService = `http://127.0.0.1:${process.env.PORT ?? '54321'}`;

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/local-service.json': localService } },
});
