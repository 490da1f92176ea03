import { Directive, ElementRef, inject, input, output } from '@angular/core';
import { applyMoneyMask, type MoneyMaskSettings } from '../record-frame/money-mask';

/**
 * Formats an `ion-input` as an amount: after each key release and when the field gains or
 * loses focus, its text is replaced by its `MoneyMask` and the caret goes to the end. Text that
 * arrives otherwise (pasted, cleared) stays as it is until then. `amountChange` reports the
 * formatted text whenever formatting changed it. A tap into the field puts the caret where the
 * finger landed, after the focus change, so the caret goes back to the end once more.
 */
@Directive({
  selector: 'ion-input[amountMask]',
  host: {
    '(keyup)': 'format()',
    '(ionFocus)': 'format()',
    '(ionBlur)': 'format()',
    '(click)': 'caretToEnd()',
  },
})
export class AmountField {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  readonly amountMask = input.required<MoneyMaskSettings>();
  readonly amountChange = output<string>();

  async format(): Promise<void> {
    const native = await this.host.getInputElement();
    const before = native.value;
    const formatted = applyMoneyMask(native, this.amountMask());
    if (formatted === before) return;
    // The component keeps its own copy of the text and would write it back on its next render.
    this.host.value = formatted;
    this.amountChange.emit(formatted);
  }

  async caretToEnd(): Promise<void> {
    const native = await this.host.getInputElement();
    if (native.ownerDocument.activeElement !== native) return;
    native.setSelectionRange(native.value.length, native.value.length);
  }
}
