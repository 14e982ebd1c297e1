import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { columnType } from '../dialect';

/**
 * A compact way to declare tables, so a migration reads as the list of its fields:
 *   int, int?    whole number (0 by default) / nullable
 *   text, text?  text ('' by default) / nullable
 *   real         decimal degrees and the like, required
 *   ref:t        required reference to t.id; ref?:t nullable (cleared when t's row goes);
 *                a trailing "!" deletes the row with its parent
 *   upload       nullable reference to a stored picture
 * Tables get an integer `id` unless `key` names their primary key columns.
 */
export interface TableShape {
  key?: string[];
  unique?: string[][];
  checks?: string[];
  index?: string[][];
}

export async function table(db: Kysely<unknown>, name: string, cols: Record<string, string>, shape: TableShape = {}): Promise<void> {
  let tb = db.schema.createTable(name);
  if (!shape.key) {
    tb =
      db.getExecutor().adapter instanceof PostgresAdapter
        ? tb.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : tb.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  }
  const int = columnType(db, 'int');
  const real = columnType(db, 'real');
  for (const [col, kind] of Object.entries(cols)) {
    const [type = '', target = ''] = kind.split(':');
    const cascade = target.endsWith('!');
    const parent = target.replace('!', '');
    if (type === 'int') tb = tb.addColumn(col, int, (c) => c.notNull().defaultTo(0));
    else if (type === 'int?') tb = tb.addColumn(col, int);
    else if (type === 'text') tb = tb.addColumn(col, 'text', (c) => c.notNull().defaultTo(''));
    else if (type === 'text?') tb = tb.addColumn(col, 'text');
    else if (type === 'real') tb = tb.addColumn(col, real, (c) => c.notNull());
    else if (type === 'ref')
      tb = tb.addColumn(col, 'integer', (c) =>
        c
          .notNull()
          .references(`${parent}.id`)
          .onDelete(cascade ? 'cascade' : 'restrict'),
      );
    else if (type === 'ref?') tb = tb.addColumn(col, 'integer', (c) => c.references(`${parent}.id`).onDelete('set null'));
    else if (type === 'upload') tb = tb.addColumn(col, 'text', (c) => c.references('uploads.id').onDelete('set null'));
    else if (type === 'key') tb = tb.addColumn(col, 'text', (c) => c.notNull());
    else throw new Error(`unknown column kind ${kind} for ${name}.${col}`);
  }
  if (shape.key) tb = tb.addPrimaryKeyConstraint(`${name}_pk`, shape.key as never);
  for (const cols of shape.unique ?? []) tb = tb.addUniqueConstraint(`${name}_${cols.join('_')}_uq`, cols as never);
  (shape.checks ?? []).forEach((check, i) => {
    tb = tb.addCheckConstraint(`${name}_check_${i}`, sql.raw(check));
  });
  await tb.execute();
  for (const cols of shape.index ?? []) {
    await db.schema
      .createIndex(`${name}_${cols.join('_')}_ix`)
      .on(name)
      .columns(cols)
      .execute();
  }
}
