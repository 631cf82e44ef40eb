// fast-check needs the iterator helpers that Node 22 brings; this machine runs Node 20.
import 'core-js/actual/iterator';
import { setDatabaseBackend } from './src/database/database_backend';
import type { SqlBackend } from './src/database/sqlite_protocol';

// Each test file starts on a database of its own, in memory; the engine loads only where it is used.
let inMemory: SqlBackend | undefined;
setDatabaseBackend({
  async send(request) {
    inMemory ??= new (await import('./src/database/sqlite_in_process_backend')).InProcessSqlBackend();
    return inMemory.send(request);
  },
});
