import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The web client: web/index.html is the entry; every page module is a chunk of its own,
// loaded when its window or frame opens (the page registry imports them dynamically).
// Relative addresses (base './') let any server serve the build from any folder.
export default defineConfig({
  root: here('./web'),
  base: './',
  publicDir: here('./web/public'),
  build: {
    outDir: here('./dist/client'),
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2022',
    sourcemap: false,
    // The start-up benchmark reads which chunks each module needs.
    manifest: true,
  },
});
