/** A message sent, as the list shows it. */
export interface Sending {
  id: number;
  title: string;
  text: string;
  tipo: number;
  createdAt: number;
  to: 'everyone' | { users: number; first: string };
  imageKey: string | null;
  sentBy: string | null;
  reads: number;
  recipients: number;
  deliveries: { pending: number; sent: number; failed: number; dropped: number };
}

/** What each push delivery state means to the office. */
export const DELIVERY_LABELS = {
  sent: 'enviada',
  pending: 'aguardando',
  failed: 'falhou',
  dropped: 'aparelho sem token',
} as const;
