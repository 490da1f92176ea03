/** What the phone shows, and what the app receives with it. */
export interface PushNote {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  /** The same for every delivery of one message: a second one replaces the first on the phone. */
  readonly collapseKey: string;
}

/** How one send ended, as far as the delivery loop needs to know. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** The service no longer knows the token: it is to be removed from its device. */
  | { readonly kind: 'dead-token'; readonly reason: string }
  /**
   * Worth trying again later, no sooner than `afterMs` when the service said so; `overloaded`
   * when the service (or the way to it) is down or asks for fewer sends, which slows every send.
   */
  | {
      readonly kind: 'retry';
      readonly reason: string;
      readonly afterMs?: number;
      readonly overloaded?: boolean;
    }
  /** Will not succeed by trying again. */
  | { readonly kind: 'failed'; readonly reason: string };

/** Sends one notification to one device token; never throws. */
export interface PushSender {
  send(token: string, note: PushNote): Promise<SendOutcome>;
}
