import { inject, signal } from '@angular/core';
import { ConsoleApi, messageOf } from './api';

/**
 * A file chosen to be imported: sent first for a preview, which writes nothing, then sent again
 * to be imported when the page asks for it.
 */
export class FileImport<Preview> {
  private readonly api = inject(ConsoleApi);

  readonly file = signal<File | null>(null);
  readonly preview = signal<Preview | null>(null);
  readonly busy = signal(false);
  readonly error = signal('');

  constructor(private readonly previewPath: string) {}

  /** Takes the file the picker holds and asks for its preview; the picker is emptied for the next. */
  async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.file.set(file);
    this.preview.set(null);
    await this.run(async () => {
      this.preview.set(await this.api.upload<Preview>(this.previewPath, file, file.name));
    }, 'Não foi possível ler o arquivo.');
  }

  /** Imports the file at `path`; the preview is over once it is in, and kept when it failed. */
  async importAt<Result>(path: string, fallback: string): Promise<Result | undefined> {
    const file = this.file();
    if (!file) return undefined;
    let result: Result | undefined;
    await this.run(async () => {
      result = await this.api.upload<Result>(path, file, file.name);
      this.cancel();
    }, fallback);
    return result;
  }

  cancel(): void {
    this.file.set(null);
    this.preview.set(null);
    this.error.set('');
  }

  private async run(work: () => Promise<void>, fallback: string): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await work();
    } catch (error) {
      this.error.set(messageOf(error, fallback));
    } finally {
      this.busy.set(false);
    }
  }
}
