/** One field of the fuel entries summed; `unread` counts the values that are no number. */
export interface FieldTotal {
  readonly total: string;
  readonly unread: number;
}

/** The fuel entries of a filter or a period, summed. */
export interface FuelTotals {
  readonly entries: number;
  readonly litro: FieldTotal;
  readonly valor: FieldTotal;
  readonly desconto: FieldTotal;
}
