import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const PASSPHRASE_RE = /^[A-Za-z0-9*]{152}$/;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    // A release must never ship the demo key: the passphrase has to come from the build environment.
    const passphrase = env.VITE_PASSWORD_PASSPHRASE ?? '';
    if (!PASSPHRASE_RE.test(passphrase)) {
      throw new Error(
        'VITE_PASSWORD_PASSPHRASE is missing or malformed (152 characters of A-Z a-z 0-9 *). ' +
          'Set it in the build environment; for a local build against the demo backend use `npm run build -- --mode development`.',
      );
    }
    if (!env.VITE_API_BASE_URL) {
      throw new Error('VITE_API_BASE_URL is missing: set the backend base URL (ending with "/").');
    }
  }
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The observer's console lines name state machines and events by class: keep the names.
      rolldownOptions: { output: { keepNames: true } },
    },
  };
});
