/*
 * Records the requested bar colours, in call order, for tests.
 */
import type { StatusBarPort } from './port';

export class FakeStatusBar implements StatusBarPort {
  readonly colors: string[] = [];

  async setBackgroundColor(options: { color: string }): Promise<void> {
    this.colors.push(options.color);
  }
}
