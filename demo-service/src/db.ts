/*
 * Opens the SQLite data store, brings its schema up to date and can empty it again. openDatabase
 * prepares the connection and runs migrate before returning it, so callers receive a database that
 * already has every table in MIGRATIONS. The schema version lives inside the data file, which lets
 * migrate apply just the missing steps. clearAll removes rows but leaves that version alone, so a
 * cleared file is not migrated again.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules, such as context.ts, type their connection without importing better-sqlite3
 * themselves.
 */
export type Db = Database.Database;

/** The placeholders of `count` values: "?, ?, ?". */
export const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records how far a data file
 * has come, so an old file is brought forward on the next start instead of being thrown away.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE empresa (
    emp_id INTEGER PRIMARY KEY,
    emp_nome TEXT NOT NULL,
    emp_slug TEXT NOT NULL UNIQUE,
    emp_cor TEXT NOT NULL DEFAULT '#d62828'
  );
  CREATE TABLE estabelecimento (
    et_id INTEGER PRIMARY KEY,
    et_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    et_nome TEXT NOT NULL
  );
  CREATE TABLE usuario (
    usu_id INTEGER PRIMARY KEY,
    usu_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    usu_filial INTEGER NOT NULL REFERENCES estabelecimento(et_id),
    usu_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    usu_nome TEXT NOT NULL,
    usu_email TEXT NOT NULL,
    usu_telefone TEXT NOT NULL DEFAULT '',
    usu_permissao TEXT NOT NULL,
    usu_senha TEXT NOT NULL,
    usu_totalCartaz INTEGER NOT NULL DEFAULT 0,
    usu_qtdCartaz INTEGER NOT NULL DEFAULT 500
  );
  CREATE TABLE sessao (
    ses_token_hash TEXT PRIMARY KEY,
    ses_usuario INTEGER NOT NULL REFERENCES usuario(usu_id) ON DELETE CASCADE,
    ses_filial INTEGER NOT NULL REFERENCES estabelecimento(et_id),
    ses_criada_em INTEGER NOT NULL,
    ses_expira_em INTEGER NOT NULL
  );
  CREATE TABLE produto (
    prod_id INTEGER PRIMARY KEY,
    prod_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    prod_filial INTEGER REFERENCES estabelecimento(et_id),
    prod_usuario INTEGER REFERENCES usuario(usu_id),
    prod_cod TEXT NOT NULL,
    prod_sku TEXT NOT NULL,
    prod_nome TEXT NOT NULL,
    prod_desc TEXT NOT NULL,
    prod_embalagem TEXT NOT NULL DEFAULT '',
    prod_proporcao TEXT NOT NULL DEFAULT '',
    prod_revisao TEXT NOT NULL DEFAULT 'nao' CHECK (prod_revisao IN ('sim', 'nao')),
    prod_busca TEXT NOT NULL,
    UNIQUE (prod_empresa, prod_cod)
  );
  CREATE TABLE din_comercial (
    din_id INTEGER PRIMARY KEY,
    din_nome TEXT NOT NULL,
    din_layout TEXT NOT NULL,
    din_campos TEXT NOT NULL
  );
  CREATE TABLE valor (
    vlr_id INTEGER PRIMARY KEY,
    vlr_produto INTEGER NOT NULL REFERENCES produto(prod_id),
    vlr_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    vlr_filial INTEGER NOT NULL REFERENCES estabelecimento(et_id),
    vlr_usuario INTEGER REFERENCES usuario(usu_id),
    vlr_idcomercial INTEGER NOT NULL REFERENCES din_comercial(din_id),
    vlr_data_de TEXT NOT NULL,
    vlr_data_ate TEXT NOT NULL DEFAULT '',
    vlr_hora TEXT NOT NULL DEFAULT '',
    vlr_valores TEXT NOT NULL,
    vlr_excluido INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX valor_produto ON valor (vlr_produto, vlr_filial);
  CREATE TABLE formato (
    fmt_id INTEGER PRIMARY KEY,
    fmt_nome TEXT NOT NULL,
    fmt_largura_mm REAL NOT NULL,
    fmt_altura_mm REAL NOT NULL,
    fmt_layout TEXT NOT NULL
  );
  CREATE TABLE motivo (
    mot_id INTEGER PRIMARY KEY,
    mot_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    mot_nome TEXT NOT NULL,
    mot_cor TEXT NOT NULL,
    mot_geral INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE produto_motivo (
    prod_id INTEGER NOT NULL REFERENCES produto(prod_id) ON DELETE CASCADE,
    mot_id INTEGER NOT NULL REFERENCES motivo(mot_id),
    PRIMARY KEY (prod_id, mot_id)
  );
  CREATE TABLE modelo (
    dm_id INTEGER PRIMARY KEY,
    dm_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    dm_nome TEXT NOT NULL,
    dm_formatoid INTEGER NOT NULL REFERENCES formato(fmt_id),
    dm_imagem INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE motivo_modelo (
    mot_id INTEGER NOT NULL REFERENCES motivo(mot_id),
    dm_id INTEGER NOT NULL REFERENCES modelo(dm_id),
    ordem INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mot_id, dm_id)
  );
  CREATE TABLE pagamento (
    dc_id INTEGER PRIMARY KEY,
    dc_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    dc_nome TEXT NOT NULL,
    din_parcelado TEXT NOT NULL
  );
  CREATE TABLE modelo_pagamento (
    dm_id INTEGER NOT NULL REFERENCES modelo(dm_id),
    dc_id INTEGER NOT NULL REFERENCES pagamento(dc_id),
    ordem INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (dm_id, dc_id)
  );
  CREATE TABLE taxa (
    tax_id INTEGER PRIMARY KEY,
    tax_pagamento INTEGER NOT NULL REFERENCES pagamento(dc_id),
    tax_parcelas INTEGER NOT NULL,
    tax_juros_am REAL NOT NULL
  );
  CREATE TABLE fila (
    dp_id INTEGER PRIMARY KEY,
    dp_empresa INTEGER NOT NULL REFERENCES empresa(emp_id),
    dp_estabelecimento INTEGER NOT NULL REFERENCES estabelecimento(et_id),
    dp_usuario INTEGER REFERENCES usuario(usu_id),
    dp_produto INTEGER NOT NULL REFERENCES produto(prod_id),
    dp_valor INTEGER NOT NULL REFERENCES valor(vlr_id),
    dp_dgmotivo INTEGER NOT NULL REFERENCES modelo(dm_id),
    dp_dgcartaz INTEGER NOT NULL REFERENCES pagamento(dc_id),
    dp_campanha INTEGER REFERENCES motivo(mot_id),
    dp_parcelado TEXT NOT NULL DEFAULT '',
    dp_parcela TEXT NOT NULL DEFAULT '',
    dp_data TEXT NOT NULL,
    dp_hora TEXT NOT NULL,
    dp_tamanho TEXT NOT NULL DEFAULT '-',
    dp_fortam TEXT NOT NULL,
    dp_nome TEXT NOT NULL,
    dp_quantidade INTEGER NOT NULL DEFAULT 1,
    dp_origem TEXT NOT NULL DEFAULT 'normal' CHECK (dp_origem IN ('normal', 'validacao'))
  );
  CREATE INDEX fila_estabelecimento ON fila (dp_estabelecimento, dp_origem);
  `,
  // The shelf check looks up a product's latest queue items; without this it reads the whole queue.
  `
  CREATE INDEX fila_produto ON fila (dp_produto, dp_estabelecimento);
  `,
];

export function openDatabase(file: string): Db {
  // better-sqlite3 creates a missing file but not its folder. With `recursive`, a folder that
  // already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while a write is in progress. It needs a file on
  // disk, so an in-memory database is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set on each
  // open. The REFERENCES clauses and the ON DELETE CASCADE of `sessao` and `produto_motivo` depend
  // on it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * `user_version` is the count of entries already applied and also the index of the next one. A new
 * file starts at 0 and runs both entries; a file at 1 runs just the `fila_produto` index; a file
 * at 2 runs nothing. Schema changes must therefore be appended to MIGRATIONS: editing or
 * reordering an applied entry never reaches existing files.
 */
export function migrate(db: Db): void {
  // `simple` returns the bare number instead of an array of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and its version number commit together. If an entry fails, both roll back
    // and the file stays at the last complete version, so the next start retries that entry.
    // `db.transaction` only wraps the function, hence the call at the end.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Empties every table, for a reseed, keeping the schema. */
export function clearAll(db: Db): void {
  // Reading the names from the schema means tables added by later migrations are cleared too. The
  // filter skips SQLite's internal tables, and `pluck` yields plain names instead of row objects.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // A table name cannot be a bound parameter, so it is quoted into the statement. No table
      // uses AUTOINCREMENT, so generated ids start from 1 again afterwards.
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
    })();
  } finally {
    // Runs even when a delete throws and the transaction rolls back; otherwise the connection
    // would go on without foreign key checks.
    db.pragma('foreign_keys = ON');
  }
}
