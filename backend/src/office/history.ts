import type { Kysely } from 'kysely';
import {
  type HistoryFilter,
  historyActors,
  insertHistory,
  listHistory,
} from '../db/history.repository.js';
import type { Database } from '../db/schema.js';

/** Who does an office action: a staff member of the console, or the admin command. */
export interface Actor {
  /** The staff member's user id; null for the admin command. */
  readonly id: number | null;
  readonly login: string;
}

/** The admin command, run by a technician at the server. */
export const ADMIN_ACTOR: Actor = Object.freeze({ id: null, login: 'admin' });

/** Everything the history records. A new kind of action is added here, with its label. */
export const HISTORY_ACTIONS = {
  sign_in: 'Entrou no escritório',
  sign_out: 'Saiu do escritório',
  user_added: 'Adicionou um usuário',
  user_disabled: 'Desativou um usuário',
  user_enabled: 'Reativou um usuário',
  password_reset: 'Trocou a senha de um usuário',
  sessions_ended: 'Encerrou as sessões de um usuário',
  driver_added: 'Adicionou um motorista',
  driver_renamed: 'Renomeou um motorista',
  driver_deactivated: 'Desativou um motorista',
  driver_reactivated: 'Reativou um motorista',
  drivers_imported: 'Importou motoristas',
  message_sent: 'Enviou uma mensagem',
  deadlines_imported: 'Importou a tabela de prazos',
  records_exported: 'Exportou registros',
} as const;

export type HistoryAction = keyof typeof HISTORY_ACTIONS;

export interface ActionRecord {
  readonly actor: Actor;
  readonly action: HistoryAction;
  /** What it was done to: a login, a driver's name, a message's title, a file's name. */
  readonly subject?: string;
  /** A short note: counts, the filter of an export. */
  readonly detail?: string;
  readonly at: number;
}

/**
 * Writes one line of the history. Called with the transaction of the change it records where
 * there is one, so that the line and the change are written together.
 */
export async function recordAction(db: Kysely<Database>, record: ActionRecord): Promise<void> {
  await insertHistory(db, {
    at: record.at,
    actor_id: record.actor.id,
    actor: record.actor.login,
    action: record.action,
    subject: record.subject ?? null,
    detail: record.detail ?? null,
  });
}

export interface HistoryLine {
  readonly id: number;
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly label: string;
  readonly subject: string | null;
  readonly detail: string | null;
}

export async function historyPage(
  db: Kysely<Database>,
  filter: HistoryFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: HistoryLine[]; total: number; actors: string[] }> {
  const { rows, total } = await listHistory(db, filter, page);
  return {
    rows: rows.map((row) => ({
      id: row.id,
      at: Number(row.at),
      actor: row.actor,
      action: row.action,
      label: HISTORY_ACTIONS[row.action as HistoryAction] ?? row.action,
      subject: row.subject,
      detail: row.detail,
    })),
    total,
    actors: await historyActors(db),
  };
}
