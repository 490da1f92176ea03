export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  issued_at: number;
  /** The last request the session made: it ends after a working day without one. */
  last_seen_at: number;
}
