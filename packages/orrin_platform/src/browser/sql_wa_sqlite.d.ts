// The package's own declaration of IDBBatchAtomicVFS predates its current form: the VFS is made by the
// asynchronous `create(name, module, options)`, and its options choose the IndexedDB database and the
// locking policy. This adds what the adapter uses.
import '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  interface IDBBatchAtomicVFSOptions {
    /** The IndexedDB database that holds the files; the VFS name when absent. */
    idbName?: string;
    lockPolicy?: 'exclusive' | 'shared' | 'shared+hint';
    lockTimeout?: number;
  }

  namespace IDBBatchAtomicVFS {
    function create(
      name: string,
      module: unknown,
      options?: IDBBatchAtomicVFSOptions,
    ): Promise<IDBBatchAtomicVFS>;
  }
}
