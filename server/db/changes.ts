import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

const WRITE_NODES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const RAW_WRITE = /\b(insert|update|delete|replace|create|drop|alter)\b/i;
const ALL = '*';

/** Every table a query node names, anywhere inside it. */
function tablesOf(node: unknown, out: Set<string>): Set<string> {
  if (!node || typeof node !== 'object') return out;
  const n = node as { kind?: string; table?: { identifier?: { name?: string } } };
  if (n.kind === 'TableNode' && n.table?.identifier?.name) out.add(n.table.identifier.name);
  for (const v of Object.values(node)) {
    if (Array.isArray(v)) v.forEach((x) => tablesOf(x, out));
    else if (v && typeof v === 'object') tablesOf(v, out);
  }
  return out;
}

/**
 * Counts the writes to each table that go through the query layer, so that what is kept in memory
 * (the deal index, the city list) knows when to read the database again. A write counts once it has
 * run; raw SQL that writes counts as a write to every table. Commits by other processes show in
 * the engine's data version, which `external` reads.
 */
export class ChangeTracker implements KyselyPlugin {
  private readonly counts = new Map<string, number>();
  private readonly pending = new WeakMap<object, Set<string>>();
  private external: () => number = () => 0;

  /** A write to `table` made elsewhere (another instance) and committed. */
  touch(table: string): void {
    this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }

  watchExternal(read: () => number): void {
    this.external = read;
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (WRITE_NODES.has(node.kind)) this.pending.set(queryId, tablesOf(node, new Set()));
    else if (node.kind === 'RawNode' && RAW_WRITE.test(node.sqlFragments.join(' '))) this.pending.set(queryId, new Set([ALL]));
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.pending.get(queryId);
    if (tables) for (const t of tables) this.counts.set(t, (this.counts.get(t) ?? 0) + 1);
    return result;
  }

  /** A number that changes whenever one of `tables` may have changed. */
  version(tables: readonly string[]): number {
    let v = (this.counts.get(ALL) ?? 0) + this.external() * 1_000_003;
    for (const t of tables) v += this.counts.get(t) ?? 0;
    return v;
  }

  /** A value computed from `tables` and kept until one of them changes. */
  memo<T>(tables: readonly string[], load: () => Promise<T>): () => Promise<T> {
    let kept: { version: number; value: Promise<T> } | null = null;
    return () => {
      const version = this.version(tables);
      if (!kept || kept.version !== version) {
        const value = load();
        kept = { version, value };
        value.catch(() => {
          if (kept?.value === value) kept = null;
        });
      }
      return kept.value;
    };
  }
}

const trackers = new WeakMap<object, ChangeTracker>();

/** Registers the tracker of a database handle; `changesOf` finds it again. */
export function trackChanges(db: object, tracker: ChangeTracker): void {
  trackers.set(db, tracker);
}

/** The tracker of a database handle opened by `openDatabase`. */
export function changesOf(db: object): ChangeTracker {
  const tracker = trackers.get(db);
  if (!tracker) throw new Error('this database handle was not opened by openDatabase');
  return tracker;
}
