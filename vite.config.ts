import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { FACE_COUNT, faceFile, faceSvg } from './client/core/face-art';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The pages on screen as soon as the client starts: the start window `index`, then the three
 * frames it opens at once (its header, the tab bar, the home page).
 */
const START_PAGES = [
  'client/startup/index.ts',
  'client/startup/index_header.ts',
  'client/startup/index_footer.ts',
  'client/catalogue/newindex.ts',
].map((file) => here(`./${file}`));

type Attrs = Record<string, string>;
type Chunk = Rolldown.OutputChunk;
/** A file of the first screen, with the start pages whose modules it holds. */
type StartFile = { file: string; css: boolean; pages: string[] };

/**
 * The first screen's files besides the entry's own, in the order they are needed: the chunk of
 * each start page that does not come with the entry (named with the pages it holds), what it
 * imports statically and their styles.
 */
function startFiles(bundle: Rolldown.OutputBundle, entry: Chunk, pages: readonly string[]): StartFile[] {
  const seen = new Set<string>();
  const files: StartFile[] = [];
  const visit = (chunk: Chunk, keep: boolean) => {
    if (seen.has(chunk.fileName)) return;
    const add = (file: string, css: boolean) => {
      if (seen.has(file)) return;
      seen.add(file);
      if (keep) files.push({ file, css, pages: [] });
    };
    add(chunk.fileName, false);
    chunk.viteMetadata?.importedCss.forEach((css) => add(css, true));
    for (const file of chunk.imports) {
      const dep = bundle[file];
      if (dep?.type === 'chunk') visit(dep, keep);
    }
  };
  // The entry's own imports (the bundler's small runtime) are named too: the browser would find
  // them only once the entry has come, a round trip later.
  seen.add(entry.fileName);
  entry.viteMetadata?.importedCss.forEach((css) => seen.add(css));
  for (const file of entry.imports) {
    const dep = bundle[file];
    if (dep?.type === 'chunk' && !pages.some((page) => dep.moduleIds.includes(page))) visit(dep, true);
  }
  for (const page of pages) {
    const chunk = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.moduleIds.includes(page));
    if (!chunk) throw new Error(`start page ${page} is in no chunk`);
    visit(chunk, true);
    files.find((f) => f.file === chunk.fileName)?.pages.push(basename(page, extname(page)));
  }
  return files;
}

/**
 * index.html names the first screen's files so the browser asks for them beside the entry
 * instead of one round trip after another as each module runs (tags, not a script: the page's
 * Content-Security-Policy allows none). A chunk holding start pages carries their names: the
 * entry runs those modules ahead (web/main.ts). The first screen's code, and only that, asks
 * the engine to compile it whole as it arrives (nearly all of it runs at start), not function
 * by function on the busy main thread.
 */
function startPreload(pages: readonly string[]): Plugin {
  const linkOf = ({ file, css, pages: held }: StartFile): HtmlTagDescriptor => {
    const attrs: Attrs = css ? { rel: 'stylesheet' } : { rel: 'modulepreload', ...(held.length ? { 'data-page': held.join(' ') } : {}) };
    return { tag: 'link', attrs: { ...attrs, crossorigin: true, href: `./${file}` }, injectTo: 'head' };
  };
  return {
    name: 'quarn:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        // The entry goes out first, on the connection that brought the page; the settings it reads
        // as soon as it runs come next, then the start pages' files.
        const settings: HtmlTagDescriptor = {
          tag: 'link',
          attrs: { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: true },
          injectTo: 'head',
        };
        return [settings, ...startFiles(bundle, chunk, pages).map(linkOf)];
      },
    },
    generateBundle: {
      // After the build's own rewriting of the chunks: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
        if (!entry) return;
        const first = [entry, ...startFiles(bundle, entry, pages).map((f) => bundle[f.file])];
        for (const chunk of first) {
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // A source map, where one is made, skips the added line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * Every text file of the build gets its brotli and gzip forms beside it, made once here at the
 * best settings, so the server sends them without compressing anything per request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quarn:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
        for (const file of walk(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 512) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The service worker (web/service-worker.js) with the build's own files and a version made from
 * their names, so a new build's worker takes over and drops the last build's files.
 */
function serviceWorker(source: string): Plugin {
  let outDir = '';
  return {
    name: 'quarn:service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      // Written files only (a chunk the bundler emptied away is not among them), before they are compressed.
      order: 'pre',
      sequential: true,
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((name) => /^assets\/.+\.(js|css)$/.test(name) && existsSync(join(outDir, name)))
          .sort();
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
        const code = readFileSync(source, 'utf8').replace(
          'self.__QUARN_BUILD__',
          JSON.stringify({ version, files: files.map((f) => `./${f}`) }),
        );
        writeFileSync(join(outDir, 'sw.js'), code);
      },
    },
  };
}

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `roots` import statically, directly or not, the roots included. */
function reach(graph: Graph, roots: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id) || stop.has(id)) return;
    seen.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(walk);
  };
  roots.forEach(walk);
  return seen;
}

/**
 * The first screen in one round trip after index.html: the start window's page comes with the
 * entry (web/main.ts imports it), and its three frames (the header, the tab bar, the home page)
 * with all the code they import besides the entry's make one chunk, `home`, and one style sheet.
 * With the entry, its styles and settings.json that is five files, within the six connections a
 * browser opens to one server. A later page sharing their code finds it in place.
 */
function startGroups(entry: string, pages: readonly string[]): Rolldown.CodeSplittingGroup[] {
  const [, ...frames] = pages as [string, ...string[]];
  let home: Set<string> | undefined;
  const homeOf = (graph: Graph) => (home ??= reach(graph, frames, reach(graph, [entry])));
  return [
    {
      debugName: 'home',
      name: (id, ctx) => (homeOf(ctx).has(id) ? 'home' : null),
      // Only the modules found above: their imports from the entry stay in the entry.
      includeDependenciesRecursively: false,
    },
  ];
}

/** The 88 faces as packaged pictures under fixed names (faces/em01.svg …), drawn by client/core/face-art.ts. */
function packagedFaces(): Plugin {
  return {
    name: 'quarn:faces',
    apply: 'build',
    generateBundle() {
      for (let n = 1; n <= FACE_COUNT; n++) this.emitFile({ type: 'asset', fileName: faceFile(n), source: faceSvg(n) });
    },
  };
}

// The web client: web/index.html is the entry; every page module is a chunk of its own,
// loaded when its window or frame opens (the page registry imports them dynamically).
// Relative addresses (base './') let any server serve the build from any folder.
export default defineConfig({
  root: here('./web'),
  base: './',
  publicDir: here('./web/public'),
  plugins: [startPreload(START_PAGES), packagedFaces(), serviceWorker(here('./web/service-worker.js')), precompress()],
  build: {
    outDir: here('./dist/client'),
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2022',
    sourcemap: false,
    // The start-up benchmark reads which chunks each module needs.
    manifest: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: startGroups(here('./web/main.ts'), START_PAGES) } },
      // The client uses lit's templates only; its element classes register nothing it needs.
      treeshake: { moduleSideEffects: [{ test: /node_modules[\\/](lit-element|@lit[\\/]reactive-element)[\\/]/, sideEffects: false }] },
    },
  },
});
