import type { ColumnSpec, Condition, QuerySpec, SqlValue, TableSpec } from './db_types';

/**
 * SQL text for the engine. Identifiers come only from the table descriptions handed over at open (and are
 * checked against a plain-name pattern); every value is a bound parameter.
 */

/** Case-insensitive contains over Unicode, registered by the engine (SQLite's LIKE folds ASCII only). */
export const CONTAINS_FUNCTION = 'nv_contains';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quote(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new Error(`Invalid identifier: ${JSON.stringify(identifier)}`);
  return `"${identifier}"`;
}

const SQL_TYPES = { text: 'TEXT', int: 'INTEGER', bool: 'INTEGER', float: 'REAL' } as const;

export function columnDefinition(c: ColumnSpec): string {
  return `${quote(c.name)} ${SQL_TYPES[c.type]}`;
}

export function createTableSql(t: TableSpec): string {
  return `CREATE TABLE IF NOT EXISTS ${quote(t.name)} (id INTEGER PRIMARY KEY, ${t.columns.map(columnDefinition).join(', ')})`;
}

export function createIndexSql(t: TableSpec): string[] {
  return t.columns.filter((c) => c.index).map((c) =>
    `CREATE ${c.index === 'unique' ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quote(`${t.name}_${c.name}`)} `
    + `ON ${quote(t.name)} (${quote(c.name)})`);
}

export function createCoveringIndexSql(t: TableSpec): string[] {
  return (t.covering ?? []).map((index) => {
    for (const c of index.columns) findColumn(t, c);
    return `CREATE INDEX IF NOT EXISTS ${quote(`${t.name}_${index.name}`)} `
      + `ON ${quote(t.name)} (${index.columns.map(quote).join(', ')})`;
  });
}

/** Insert, or replace the row with the same id whole; a clash on another unique index stays an error. */
export function upsertSql(t: TableSpec): string {
  const names = t.columns.map((c) => quote(c.name));
  return `INSERT INTO ${quote(t.name)} (id, ${names.join(', ')}) VALUES (${['?', ...names.map(() => '?')].join(', ')}) `
    + `ON CONFLICT(id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`;
}

export function selectColumnsSql(t: TableSpec): string {
  return ['id', ...t.columns.map((c) => quote(c.name))].join(', ');
}

/** A column as the read-back rules see it: null stands for the column's default. */
function sortExpression(c: ColumnSpec | undefined, name: string): string {
  return c && c.fallback !== null && c.stored !== 'always' ? `coalesce(${quote(name)}, ${literal(c.fallback)})` : quote(name);
}

function literal(value: string | number | boolean): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return String(typeof value === 'boolean' ? Number(value) : value);
}

function findColumn(t: TableSpec, name: string): ColumnSpec | undefined {
  if (name === 'id') return undefined;
  const column = t.columns.find((c) => c.name === name);
  if (!column) throw new Error(`Unknown column ${name} of ${t.name}`);
  return column;
}

function conditionSql(t: TableSpec, cond: Condition, params: SqlValue[]): string {
  const column = findColumn(t, cond.column);
  const name = quote(cond.column);
  let sql: string;
  if (cond.kind === 'contains') {
    params.push(cond.text);
    sql = `${CONTAINS_FUNCTION}(${name}, ?)`;
  } else {
    const value = typeof cond.value === 'boolean' ? Number(cond.value) : cond.value;
    params.push(value);
    // An absent value reads as the default, so it matches where the default does; kept index-friendly.
    const fallback = column?.fallback;
    const matchesAbsent = fallback !== null && fallback !== undefined && column?.stored !== 'always'
      && (typeof fallback === 'boolean' ? Number(fallback) : fallback) === value;
    sql = matchesAbsent ? `(${name} = ? OR ${name} IS NULL)` : `${name} = ?`;
  }
  // A null comparison (an absent value unlike the one asked for) is a non-match, so its negation matches.
  return cond.negate ? `NOT ifnull(${sql}, 0)` : sql;
}

export function querySql(t: TableSpec, q: QuerySpec): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const selected = (q.select ?? []).map((c) => (c === 'id' ? 'id' : quote(findColumn(t, c)!.name)));
  if (q.mode === 'columns' && selected.length === 0) throw new Error('A columns query needs selected columns');
  const what = q.mode === 'count' ? 'count(*)' : selected.length ? selected.join(', ') : selectColumnsSql(t);
  let sql = `SELECT ${what} FROM ${quote(t.name)}`;
  if (q.groups.length) {
    sql += ` WHERE ${q.groups.map((g) => `(${g.map((c) => conditionSql(t, c, params)).join(' AND ')})`).join(' OR ')}`;
  }
  if (q.mode !== 'count' && q.sort.length) {
    sql += ` ORDER BY ${q.sort.map((s) => `${sortExpression(findColumn(t, s.column), s.column)}${s.desc ? ' DESC' : ''}`).join(', ')}`;
  }
  if (q.mode !== 'count' && q.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Math.max(0, Math.floor(q.limit)));
  }
  if (q.mode === 'columns') {
    // An aggregate over a subquery with ORDER BY is never flattened into it, so the rows arrive in order; an
    // ORDER BY inside the aggregate would sort again instead of reading the index in order.
    sql = `SELECT ${selected.map((c) => `json_group_array(${c})`).join(', ')} FROM (${sql})`;
  }
  return { sql, params };
}
