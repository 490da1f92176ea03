/** Random keys made once per database and shared by every server process on it. */
export interface SecretsTable {
  name: string;
  value: string;
}
