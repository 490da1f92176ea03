import { Directive, ElementRef, inject, input, output } from '@angular/core';
import { applyMoneyMask, type MoneyMaskSettings } from '../record-frame/money-mask';

/**
 * Formats an `ion-input` as an amount: after each key release and when the field gains or
 * loses focus, its text is replaced by its `MoneyMask` and the caret goes to the end. Text that
 * arrives otherwise (pasted, cleared) stays as it is until then. `amountChange` reports the
 * formatted text whenever formatting changed it. A tap into the field puts the caret where the
 * finger landed, after the focus change, so the caret goes back to the end once more.
 *
 * The text is read and replaced in one go, in the handler of the event itself, so that nothing
 * typed can arrive in between. While a keyboard composes (many phone keyboards hold what is typed
 * as a composition until they commit it), the text is the keyboard's: replacing it then makes the
 * keyboard write its composition over the new text, which loses or repeats digits. A release
 * during a composition is formatted once the composition ends.
 */
@Directive({
  selector: 'ion-input[amountMask]',
  host: {
    '(keyup)': 'format()',
    '(ionFocus)': 'format()',
    // Leaving the field ends whatever the keyboard was composing.
    '(ionBlur)': 'endComposition()',
    '(compositionstart)': 'composing = true',
    '(compositionend)': 'endComposition()',
    '(click)': 'caretToEnd()',
  },
})
export class AmountField {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  protected composing = false;

  readonly amountMask = input.required<MoneyMaskSettings>();
  readonly amountChange = output<string>();

  format(): void {
    const native = this.native();
    if (!native || this.composing) return;
    const before = native.value;
    const formatted = applyMoneyMask(native, this.amountMask());
    if (formatted === before) return;
    // The component keeps its own copy of the text and would write it back on its next render.
    this.host.value = formatted;
    this.amountChange.emit(formatted);
  }

  protected endComposition(): void {
    this.composing = false;
    this.format();
  }

  caretToEnd(): void {
    const native = this.native();
    if (!native || native.ownerDocument.activeElement !== native) return;
    native.setSelectionRange(native.value.length, native.value.length);
  }

  /** The text input inside the component, once it has rendered. */
  private native(): HTMLInputElement | null {
    return this.host.querySelector('input');
  }
}
