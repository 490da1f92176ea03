import { Injectable, inject } from '@angular/core';
import { Repeater } from '../../server/repeat';
import { type Field, ServerGateway, type SignedFunction } from '../../server/server-gateway';
import type { RecordList } from './record-list';

export interface RecordSaveOptions {
  /** The server function that stores the record, e.g. `salvarNota`. */
  readonly functionName: SignedFunction;
  /** Fields sent after `login`, taken anew at every attempt. */
  readonly fields: () => readonly Field[];
  /** The screen's list fetch, started again once the save has completed. */
  readonly refetch: () => Promise<void>;
  /** Empties the create card, after the list fetch has started. */
  readonly clear: () => void;
  /** Repeating stops once this is aborted: pass the screen's `untilDestroyed()`. */
  readonly until?: AbortSignal;
}

/**
 * The save of the record screens, with no overlay: `saving` goes on, the stored login is read
 * and the record posted. Whatever the server answers, the save has completed: create mode
 * toggles, the list is fetched again, the create card is emptied and `saving` goes off. A
 * failed attempt (no reply, an error status) is made again from the start.
 */
@Injectable({ providedIn: 'root' })
export class RecordSave {
  private readonly gateway = inject(ServerGateway);
  private readonly repeater = inject(Repeater);

  async run(list: RecordList, options: RecordSaveOptions): Promise<void> {
    const { functionName, fields, refetch, clear, until } = options;
    await this.repeater.run(
      async () => {
        list.saving.set(true);
        await this.gateway.callSigned(functionName, fields());
        list.criarNota();
        void refetch();
        clear();
        list.saving.set(false);
      },
      { until },
    );
  }
}
