import { inject, Pipe, type PipeTransform } from '@angular/core';
import { StaffSession } from './staff-session';
import { formatDateTime } from './format';

/** A moment as "23/12/2026 14:05" on the company's clock; "—" when there is none. */
@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  private readonly session = inject(StaffSession);
  transform(epochMs: number | null | undefined): string {
    return epochMs == null ? '—' : formatDateTime(epochMs, this.session.timeZone());
  }
}
