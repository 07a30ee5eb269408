/**
 * One engine with its platform set up for Node tests: SQLite in memory, preferences in memory, a lifecycle
 * the test moves by hand. The engine's singletons live in module state, so a test that needs a fresh
 * engine (or two engines: two users) resets the module registry and imports this file again; everything
 * the test compares by class must then come from the same import (this module re-exports it).
 */

import { SqlDatabaseFactoryNode, type SqlSynchronous } from 'orrin_platform/node/sql_database_node';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { type EngineOptions, type StartedEngine, startEngineOn } from './engine_start';

export * from './engine_start';

export interface NodeEngineOptions extends EngineOptions {
  /** Where the database file lives; in memory when absent. */
  databaseDirectory?: string;
  /** How far a commit on the file waits for the disk; FULL when absent. */
  synchronous?: SqlSynchronous;
  /** The database runs on a worker thread of its own, beside the event loop; on the loop when absent. */
  databaseOnWorker?: boolean;
}

/** Sets the platform up and runs `OrrinChatController.init`, on SQLite in memory and memory preferences. */
export function startEngine(options: NodeEngineOptions): Promise<StartedEngine> {
  return startEngineOn(
    {
      databases: new SqlDatabaseFactoryNode({
        ...(options.databaseDirectory ? { directory: options.databaseDirectory } : { inMemory: true }),
        ...(options.synchronous ? { synchronous: options.synchronous } : {}),
        worker: options.databaseOnWorker === true,
      }),
      openStore: async () => new FakeKeyValueStore(),
    },
    options,
  );
}
