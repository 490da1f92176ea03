/** A subscription to a platform event; `remove` ends it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}
