// The SQL console's process: its own connection, one statement at a time, as host/sql-worker.ts sends them.
import { HttpError } from './errors.ts';
import { createStatementRunner, openConsoleConnection, type StatementRequest } from './sql-statements.ts';

const file = process.env.SQL_CONSOLE_DATABASE;
if (!process.send || !file) throw new Error('The SQL console runs only as the host’s worker process');
const send = process.send.bind(process);
const runner = createStatementRunner(openConsoleConnection(file));

process.on('message', ({ id, request }: { id: number; request: StatementRequest }) => {
  try {
    send({ id, result: runner.run(request) });
  } catch (error) {
    const status = error instanceof HttpError ? error.status : 500;
    send({ id, status, error: error instanceof Error ? error.message : String(error) });
  }
});
send({ ready: true });
// The host's end is this process's end too.
process.on('disconnect', () => process.exit(0));
