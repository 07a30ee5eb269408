// The server program's command line, in plain JavaScript so that `npm start` can read it (and answer
// `--help` or a wrong option) before anything is installed.
import { parseArgs } from 'node:util';

/** The options of the server program, one line each. */
export const optionLines = `  --port <n>          port to listen on (default 3000; 0 picks a free one)
  --host <address>    address to listen on (default 127.0.0.1)
  --data <dir>        folder of the database and the media files (default .data/ at the repository root)
  --db <path>         database file, or :memory: (default <data>/chat.db)
  --static <dir>      built web app to serve at / (default packages/kelvra/dist when it has been built)
  --accept-new-users  new accounts skip the waiting list (over a stored configuration too)
  --test-hooks        switch the /__test/ hooks on (never for a server others can reach)
  --help              this list`;

const options = {
  port: { type: 'string', default: '3000' },
  host: { type: 'string', default: '127.0.0.1' },
  data: { type: 'string' },
  db: { type: 'string' },
  static: { type: 'string' },
  'accept-new-users': { type: 'boolean', default: false },
  'test-hooks': { type: 'boolean', default: false },
  help: { type: 'boolean', default: false },
};

/**
 * The options of `args`, with the port as a number; or the one line that says what is wrong with them (an
 * unknown option, a missing value, a stray argument, a port that is no port number).
 */
export function readServerArgs(args) {
  let values;
  try {
    ({ values } = parseArgs({ args, options, strict: true, allowPositionals: false }));
  } catch (error) {
    return { error: error.message };
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535)
    return { error: `--port must be a port number (0 to 65535)` };
  return { values: { ...values, port } };
}
