import { basename, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';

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
/** A file of the first screen and the start page it is there for (0: the start window). */
type StartFile = { file: string; css: boolean; page: number; name?: string };

/**
 * The first screen's files in the order they are needed: each start page's chunk (with the
 * page's name), what it imports statically and their styles; the entry's own files left out.
 */
function startFiles(bundle: Rolldown.OutputBundle, entry: Chunk, pages: readonly string[]): StartFile[] {
  const seen = new Set<string>();
  const files: StartFile[] = [];
  const visit = (chunk: Chunk, page: number, name?: string) => {
    if (seen.has(chunk.fileName)) return;
    const add = (file: string, css: boolean, named?: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      if (page >= 0) files.push({ file, css, page, ...(named ? { name: named } : {}) });
    };
    add(chunk.fileName, false, name);
    chunk.viteMetadata?.importedCss.forEach((css) => add(css, true));
    for (const file of chunk.imports) {
      const dep = bundle[file];
      if (dep?.type === 'chunk') visit(dep, page);
    }
  };
  visit(entry, -1);
  pages.forEach((page, i) => {
    const chunk = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.facadeModuleId === page);
    if (!chunk) throw new Error(`start page ${page} has no chunk of its own`);
    visit(chunk, i, basename(page, extname(page)));
  });
  return files;
}

/**
 * The start pages stay chunks of their own, loaded through the page registry like every other
 * page; index.html names their files so the browser asks for them beside the entry instead of
 * one round trip after another as each module runs (tags, not a script: the page's
 * Content-Security-Policy allows none). The start window's files go first and its styles apply
 * at once; its frames' files wait behind, as a server gets six connections from the browser.
 * A page's own chunk carries the page's name: the entry runs those modules ahead (web/main.ts).
 * The first screen's code, and only that, asks the engine to compile it whole as it arrives
 * (nearly all of it runs at start), not function by function on the busy main thread.
 */
function startPreload(pages: readonly string[]): Plugin {
  const linkOf = ({ file, css, page, name }: StartFile): HtmlTagDescriptor => {
    const priority = page === 0 ? 'high' : 'low';
    const attrs: Attrs = css
      ? page === 0 ? { rel: 'stylesheet' } : { rel: 'preload', as: 'style', fetchpriority: priority }
      : { rel: 'modulepreload', fetchpriority: priority, ...(name ? { 'data-page': name } : {}) };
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
 * The start pages' shared code in two chunks instead of a dozen small ones, so the first screen
 * comes in two round trips: `start` holds what the start window imports, `home` what its three
 * frames import besides. Both load at every start, so a later page sharing their code finds it
 * in place. The pages themselves and the entry's modules stay where they are.
 */
function startGroups(entry: string, pages: readonly string[]): Rolldown.CodeSplittingGroup[] {
  const [index, ...frames] = pages as [string, ...string[]];
  let sets: { start: Set<string>; home: Set<string> } | undefined;
  const setsOf = (graph: Graph) => {
    if (sets) return sets;
    const eager = reach(graph, [entry]);
    const start = reach(graph, [index], eager);
    const home = reach(graph, frames, new Set([...eager, ...start]));
    pages.forEach((page) => [start, home].forEach((set) => set.delete(page)));
    return (sets = { start, home });
  };
  const group = (name: 'start' | 'home', priority: number): Rolldown.CodeSplittingGroup => ({
    debugName: name,
    name: (id, ctx) => (setsOf(ctx)[name].has(id) ? name : null),
    priority,
    // Only the modules found above: their imports from the entry stay in the entry.
    includeDependenciesRecursively: false,
  });
  return [group('start', 2), group('home', 1)];
}

// The web client: web/index.html is the entry; every page module is a chunk of its own,
// loaded when its window or frame opens (the page registry imports them dynamically).
// Relative addresses (base './') let any server serve the build from any folder.
export default defineConfig({
  root: here('./web'),
  base: './',
  publicDir: here('./web/public'),
  plugins: [startPreload(START_PAGES)],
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
