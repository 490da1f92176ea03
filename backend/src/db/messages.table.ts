import type { Generated, Insertable, Selectable } from 'kysely';

export interface MessagesTable {
  id: Generated<number>;
  /** The one user the message is for, or null for everyone. */
  user_id: number | null;
  nome: string;
  mensagem: string;
  /** 0 plain, 1 important, 2 urgent. */
  tipo: number;
  image_id: number | null;
  created_at: number;
}

export type Message = Selectable<MessagesTable>;
export type NewMessage = Omit<Insertable<MessagesTable>, 'id'>;
