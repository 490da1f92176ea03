import { type Kysely, PostgresAdapter, sql } from 'kysely';

const MEASURES = ['km', 'km_total'] as const;

/**
 * A route's distances are kept as the office's file writes them ("416,5"), and the lists send
 * them so, as texts: the phone shows them as written instead of as a number with a point.
 * Distances kept before are written with a comma, without trailing zeros.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of MEASURES) {
    const ref = sql.ref(column);
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`alter table deadlines alter column ${ref} type text
        using replace(${ref}::text, '.', ',')`.execute(db);
      continue;
    }
    const written = sql.ref(`${column}_written`);
    await sql`alter table deadlines add column ${written} text not null default ''`.execute(db);
    await sql`update deadlines set ${written} = case when ${ref} = cast(${ref} as integer)
      then cast(cast(${ref} as integer) as text)
      else replace(cast(${ref} as text), '.', ',') end`.execute(db);
    await sql`alter table deadlines drop column ${ref}`.execute(db);
    await sql`alter table deadlines rename column ${written} to ${ref}`.execute(db);
  }
}

/** Back to numbers: a distance written with a comma reads as one with a point. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of MEASURES) {
    const ref = sql.ref(column);
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`alter table deadlines alter column ${ref} type double precision
        using replace(${ref}, ',', '.')::double precision`.execute(db);
      continue;
    }
    const number = sql.ref(`${column}_number`);
    await sql`alter table deadlines add column ${number} double precision not null default 0`.execute(
      db,
    );
    await sql`update deadlines set ${number} = cast(replace(${ref}, ',', '.') as real)`.execute(db);
    await sql`alter table deadlines drop column ${ref}`.execute(db);
    await sql`alter table deadlines rename column ${number} to ${ref}`.execute(db);
  }
}
