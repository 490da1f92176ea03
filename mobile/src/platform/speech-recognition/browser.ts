import type { SpeechPermissionState, SpeechPermissionStatus, SpeechRecognitionPort } from './port';

/** The part of a Web Speech API recogniser that listening once uses. */
export interface WebRecogniser {
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

export interface WebRecognitionEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}

export type WebRecogniserConstructor = new () => WebRecogniser;

/** Where the browser keeps its recogniser: prefixed in Chromium and Safari. */
export interface SpeechWindow {
  SpeechRecognition?: WebRecogniserConstructor;
  webkitSpeechRecognition?: WebRecogniserConstructor;
}

/** What the browser recogniser works with; tests pass their own. */
export interface BrowserSpeechEnv {
  window: SpeechWindow;
  permissions: Pick<Permissions, 'query'> | undefined;
  media: Pick<MediaDevices, 'getUserMedia'> | undefined;
}

/**
 * The Web Speech API. The recogniser is looked up at each call, so that one the page gains later
 * serves; without one the permission check fails. The microphone permission is the browser's
 * own, read from `navigator.permissions` and asked for by opening the microphone a moment.
 */
export class BrowserSpeechRecognition implements SpeechRecognitionPort {
  private readonly env: BrowserSpeechEnv;
  /** The outcome of the latest request, for browsers whose permissions can't be read. */
  private requested: SpeechPermissionState = 'prompt';

  constructor(env: Partial<BrowserSpeechEnv> = {}) {
    this.env = {
      window: globalThis as unknown as SpeechWindow,
      permissions: globalThis.navigator?.permissions,
      media: globalThis.navigator?.mediaDevices,
      ...env,
    };
  }

  async checkPermissions(): Promise<SpeechPermissionStatus> {
    this.recogniser();
    return { speechRecognition: await this.microphoneState() };
  }

  async requestPermissions(): Promise<SpeechPermissionStatus> {
    this.recogniser();
    const { media } = this.env;
    if (!media) {
      // Outside a secure context the page can't open the microphone, so it can't ask.
      this.requested = 'denied';
    } else {
      try {
        const stream = await media.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        this.requested = 'granted';
      } catch {
        this.requested = 'denied';
      }
    }
    return { speechRecognition: await this.microphoneState() };
  }

  start(): Promise<{ matches: string[] }> {
    return new Promise((resolve, reject) => {
      const recogniser = new (this.recogniser())();
      recogniser.onresult = ({ results, resultIndex }) => {
        const alternatives = Array.from(results[resultIndex] ?? []);
        resolve({ matches: alternatives.map((alternative) => alternative.transcript) });
      };
      recogniser.onerror = ({ error, message }) =>
        reject(new Error(message ? `${error}: ${message}` : error));
      // After a result or an error this changes nothing: the promise has settled.
      recogniser.onend = () => reject(new Error('no-speech'));
      recogniser.start();
    });
  }

  private recogniser(): WebRecogniserConstructor {
    const { window } = this.env;
    const found = window.SpeechRecognition ?? window.webkitSpeechRecognition;
    if (!found) throw new Error('this browser has no speech recogniser');
    return found;
  }

  private async microphoneState(): Promise<SpeechPermissionState> {
    const { permissions } = this.env;
    if (!permissions) return this.requested;
    try {
      return (await permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      // Not every browser can tell the microphone's permission.
      return this.requested;
    }
  }
}
