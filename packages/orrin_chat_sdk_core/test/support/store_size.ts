import { sql } from 'orrin_platform/sql';
import type { SqlExecutor } from 'orrin_platform/sql_database';

/** The bytes a database takes now: its pages times their size. */
export async function storeBytes(db: SqlExecutor): Promise<number> {
  const [pages] = await db.rawQuery(sql`PRAGMA page_count`);
  const [size] = await db.rawQuery(sql`PRAGMA page_size`);
  return Number(pages?.page_count) * Number(size?.page_size);
}
