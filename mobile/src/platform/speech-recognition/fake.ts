import type { SpeechPermissionState, SpeechPermissionStatus, SpeechRecognitionPort } from './port';

/** A recogniser for tests: a scripted permission and scripted results, one per listening. */
export class FakeSpeechRecognition implements SpeechRecognitionPort {
  permission: SpeechPermissionState = 'granted';
  /** The state each request leaves, in order; once used up, a request changes nothing. */
  afterRequests: SpeechPermissionState[] = [];
  /** Where set, every permission check fails with it. */
  checkFailure: Error | undefined;
  /** What each listening gives: phrases or an error; once used up, an error. */
  results: (string[] | Error)[] = [];
  requests = 0;
  /** The arguments of each listening, in order. */
  starts: unknown[][] = [];
  /** Where set, each listening waits for it before it ends. */
  heardWhen: Promise<unknown> | undefined;

  async checkPermissions(): Promise<SpeechPermissionStatus> {
    if (this.checkFailure) throw this.checkFailure;
    return { speechRecognition: this.permission };
  }

  async requestPermissions(): Promise<SpeechPermissionStatus> {
    this.requests++;
    this.permission = this.afterRequests.shift() ?? this.permission;
    return { speechRecognition: this.permission };
  }

  async start(...args: unknown[]): Promise<{ matches: string[] }> {
    this.starts.push(args);
    await this.heardWhen;
    const next = this.results.shift() ?? new Error('no-speech');
    if (next instanceof Error) throw next;
    return { matches: next };
  }
}
