import { displayValue } from '../../shared/values';
import { recordKeys } from '../../server/record-keys';
import { isOk, type ReplyEnvelope } from '../../server/reply';
import { type ItemRecord, recordAt } from '../record-frame/record-list';

/** One choice of the driver select: the driver's `pes_id` and `pes_nome`, as texts. */
export interface DriverOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The driver list after a `getMotorista` reply: the records of `itens` in display order when
 * `ok` counts as true (none when `itens` is absent or null), otherwise the list as it was.
 */
export function driversAfter(
  reply: ReplyEnvelope,
  current: readonly ItemRecord[],
): readonly ItemRecord[] {
  if (!isOk(reply)) return current;
  const { itens } = reply;
  if (itens === undefined || itens === null) return [];
  return recordKeys(itens).map((key) => recordAt(itens, key));
}

export function driverOptions(drivers: readonly ItemRecord[]): DriverOption[] {
  return drivers.map((driver) => ({
    value: displayValue(driver['pes_id']),
    label: displayValue(driver['pes_nome']),
  }));
}
