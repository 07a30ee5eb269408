/**
 * Starts the dedicated worker that holds the page's SQLite connections (`sql_database_worker.ts`). The worker
 * begins loading SQLite as soon as it runs, so a page that starts it early has SQLite ready by the time it
 * opens its first database (`SqlDatabaseFactoryBrowser` takes the started worker). Imports nothing else.
 */
export function startSqlWorker(): Worker {
  return new Worker(new URL('./sql_database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'orrin_sql',
  });
}
