export interface DevicesTable {
  uuid: string;
  token: string;
  /** The user signed in on the device when it last registered, if any. */
  user_id: number | null;
  updated_at: number;
}
