import { Directive, TemplateRef, inject } from '@angular/core';
import type { RecordKey } from '../../server/record-keys';
import type { ItemRecord } from './record-list';

export interface RecordCardContext {
  /** The record to draw. */
  readonly $implicit: ItemRecord;
  readonly key: RecordKey;
}

/**
 * Marks the template that a record screen draws each record with:
 * `<ng-template recordCard let-record> ... </ng-template>` inside `record-frame`.
 */
@Directive({ selector: 'ng-template[recordCard]' })
export class RecordCard {
  readonly template = inject<TemplateRef<RecordCardContext>>(TemplateRef);

  static ngTemplateContextGuard(
    _dir: RecordCard,
    _context: unknown,
  ): _context is RecordCardContext {
    return true;
  }
}
