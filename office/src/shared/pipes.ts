import { inject, Pipe, type PipeTransform } from '@angular/core';
import { StaffSession } from '../app/staff-session';
import { formatAmount, formatCount, formatDate, formatDateTime } from './format';

/** A moment as "23/12/2026 14:05" on the company's clock; "—" when there is none. */
@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  private readonly session = inject(StaffSession);
  transform(epochMs: number | null | undefined): string {
    return epochMs == null ? '—' : formatDateTime(epochMs, this.session.timeZone());
  }
}

/** A moment's day as "23/12/2026" on the company's clock; "—" when there is none. */
@Pipe({ name: 'day' })
export class DayPipe implements PipeTransform {
  private readonly session = inject(StaffSession);
  transform(epochMs: number | null | undefined): string {
    return epochMs == null ? '—' : formatDate(epochMs, this.session.timeZone());
  }
}

/** "1.234,56". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number): string {
    return formatAmount(value);
  }
}

/** "12.345". */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: number): string {
    return formatCount(value);
  }
}
