/**
 * One row per message and user; a repeated reading keeps the first `read_at`.
 */
export interface MessageReadsTable {
  message_id: number;
  user_id: number;
  read_at: number;
}
