import type { Role } from '../../shared/staff-session';

/** Where an account signs in, as the office calls it. */
export const ROLE_LABELS: Readonly<Record<Role, string>> = {
  app: 'Motorista (aplicativo)',
  office: 'Escritório',
  both: 'Escritório e aplicativo',
};

/** The roles with their names, in the order the office offers them. */
export const ROLES = Object.entries(ROLE_LABELS) as readonly [Role, string][];
