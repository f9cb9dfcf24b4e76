// A statement as the database layer takes it, and what it answers.

/** One statement and its parameters ($1, $2, ...). */
export interface SqlStatement {
  sql: string;
  params?: readonly unknown[];
  /**
   * Prepares the statement once per connection under this name, so it is planned once
   * and not on every use; one name always stands for the same text.
   */
  name?: string;
}

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows: number;
}
