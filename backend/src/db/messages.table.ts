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
  /** The first message of a sending to several chosen users; null when sent alone. */
  sending_id: number | null;
  /** The staff member who sent it from the console; null from the admin command. */
  sent_by: number | null;
}

export type Message = Selectable<MessagesTable>;
export type NewMessage = Omit<Insertable<MessagesTable>, 'id' | 'sending_id' | 'sent_by'> &
  Partial<Pick<MessagesTable, 'sent_by'>>;
