import { Injectable, inject } from '@angular/core';
import { LoadingOverlay } from '../../app/loading-overlay';
import { Repeater } from '../../server/repeat';
import { readReply } from '../../server/reply';
import {
  type Field,
  ServerGateway,
  type Signature,
  type SignedFunction,
} from '../../server/server-gateway';
import type { RecordList } from './record-list';

export interface RecordFetchOptions {
  /** The server function that lists the records, e.g. `getNotas`. */
  readonly functionName: SignedFunction;
  /** Fields sent after `login`, taken anew at the start of every attempt, before anything else. */
  readonly fields?: () => readonly Field[];
  /** Runs once the reply has been taken in, before the overlay goes, with the login and session sent. */
  readonly afterTake?: (signature: Signature) => void;
  /** Repeating stops once this is aborted: pass the screen's `untilDestroyed()`. */
  readonly until?: AbortSignal;
}

export const LOADING_TEXT = 'Carregando...';

/**
 * The list fetch of the record screens: under a "Carregando..." overlay, the records go back
 * to the blank record, the stored login is read and posted, and the reply is taken into the
 * list. A failed attempt (no reply, an error status, an unreadable reply, an ok reply without
 * records) has its overlay dismissed and is made again from the start.
 */
@Injectable({ providedIn: 'root' })
export class RecordFetch {
  private readonly gateway = inject(ServerGateway);
  private readonly repeater = inject(Repeater);
  private readonly loading = inject(LoadingOverlay);

  async run(list: RecordList, options: RecordFetchOptions): Promise<void> {
    const { functionName, fields = () => [], afterTake, until } = options;
    await this.repeater.run(
      async () => {
        const sent = fields();
        list.clearRecords();
        const signature = await this.gateway.signature();
        const text = await this.gateway.callSigned(functionName, sent, signature);
        list.take(readReply(text));
        afterTake?.(signature);
      },
      { overlay: this.loading.leavableWithText(LOADING_TEXT), until },
    );
  }
}
