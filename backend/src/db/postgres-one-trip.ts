// Several statements written to a PostgreSQL connection together, each parsed, bound and
// executed, with one Sync at the end: one round trip, and one implicit transaction, so a
// local setting one makes holds for the next and the first error ends them all.
// It rides on the driver's query class, which reads the answers (rows of each statement
// in turn, the error, the ready signal) and writes the batch corked, as one write.
import pg from 'pg';
import { prepareValue } from 'pg/lib/utils';

import type { QueryResult, SqlStatement } from './statement';

/** The part of the driver's connection a query writes its messages to. */
interface ProtocolWriter {
  parse(message: { text: string; name?: string }): void;
  bind(message: { statement?: string; values: readonly unknown[]; valueMapper: typeof prepareValue }): void;
  describe(message: { type: 'P' }): void;
  execute(message: Record<string, never>): void;
  close(message: { type: 'S'; name: string }): void;
  sync(): void;
}

/** The named statements each connection holds. */
const preparedOn = new WeakMap<ProtocolWriter, Set<string>>();

class OneTripQuery extends pg.Query {
  private readonly preparedNow: string[] = [];
  private names: Set<string> | undefined;

  constructor(
    private readonly statements: readonly SqlStatement[],
    callback: (error: Error | undefined, results: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    super({ text: statements[0].sql, values: [...(statements[0].params ?? [])] }, callback as never);
  }

  /** Always the extended protocol, even for a statement without parameters. */
  requiresPreparation(): boolean {
    return true;
  }

  prepare(connection: ProtocolWriter): void {
    const names = preparedOn.get(connection) ?? new Set<string>();
    preparedOn.set(connection, names);
    this.names = names;
    for (const statement of this.statements) {
      const { name } = statement;
      if (!name || !names.has(name)) {
        // After a failed trip it is not known whether the name was kept; closing first is
        // harmless when it was not.
        if (name) connection.close({ type: 'S', name });
        connection.parse({ text: statement.sql, name });
        if (name) {
          names.add(name);
          this.preparedNow.push(name);
        }
      }
      connection.bind({ statement: name, values: statement.params ?? [], valueMapper: prepareValue });
      connection.describe({ type: 'P' });
      connection.execute({});
    }
    connection.sync();
  }

  /** After a failed trip: names this trip prepared may not have been kept. */
  forgetPreparedNow(): void {
    for (const name of this.preparedNow) this.names?.delete(name);
  }
}

export async function runInOneTrip(pool: pg.Pool, statements: readonly SqlStatement[]): Promise<QueryResult[]> {
  if (statements.length === 0) return [];
  const client = await pool.connect();
  try {
    const answer = await new Promise<pg.QueryResult | pg.QueryResult[]>((resolve, reject) => {
      const query = new OneTripQuery(statements, (error, results) => {
        if (!error) return resolve(results);
        query.forgetPreparedNow();
        reject(error);
      });
      void client.query(query);
    });
    const results = Array.isArray(answer) ? answer : [answer];
    return results.map((result) => ({ rows: result.rows, affectedRows: result.rowCount ?? 0 }));
  } finally {
    client.release();
  }
}
