import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { ListenerHandle } from '../listener-handle';
import type { SpeechPermissionStatus, SpeechRecognitionPort } from './port';

/** The part of the speech plugin that a query uses. */
export interface SpeechPlugin {
  checkPermissions(): Promise<SpeechPermissionStatus>;
  requestPermissions(): Promise<SpeechPermissionStatus>;
  start(options?: {
    language?: string;
    partialResults?: boolean;
  }): Promise<{ matches?: string[]; message?: string }>;
  stop(): Promise<void>;
  addListener(
    eventName: 'partialResults',
    listener: (data: { matches?: string[] }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: 'listeningState',
    listener: (data: { status: 'started' | 'stopped' }) => void,
  ): Promise<ListenerHandle>;
}

export interface NativeSpeechEnv {
  plugin: SpeechPlugin;
  /** As Capacitor names it: "android" or "ios". */
  platform: string;
  /** The phone's own language, as a BCP 47 tag such as "pt-BR". */
  phoneLanguage: () => Promise<string>;
}

/** How long the driver may pause after the last words heard before the phrase counts as said. */
export const SILENCE_MS = 1500;
/** How long iOS listens for a first word before giving up, as Android's recogniser does. */
export const NO_SPEECH_MS = 6000;
/** How long the final result may take to arrive once listening has stopped. */
export const FINAL_RESULT_MS = 2000;

/**
 * The platform's recogniser, through `@capacitor-community/speech-recognition`, with the
 * recogniser's own defaults. On Android the plugin started without options gives them, and
 * ends listening when the driver stops speaking. On iOS it would listen in American English and
 * until told to stop, so the phone's own language is passed, and listening is stopped after a
 * short silence following the partial results.
 */
export class NativeSpeechRecognition implements SpeechRecognitionPort {
  private readonly env: NativeSpeechEnv;

  constructor(env: Partial<NativeSpeechEnv> = {}) {
    this.env = {
      plugin: SpeechRecognition,
      platform: Capacitor.getPlatform(),
      phoneLanguage: async () => (await Device.getLanguageTag()).value,
      ...env,
    };
  }

  checkPermissions(): Promise<SpeechPermissionStatus> {
    return this.env.plugin.checkPermissions();
  }

  requestPermissions(): Promise<SpeechPermissionStatus> {
    return this.env.plugin.requestPermissions();
  }

  /**
   * Android reports a failure after the recogniser has answered as a reply without phrases and
   * with a message.
   */
  async start(): Promise<{ matches: string[] }> {
    if (this.env.platform === 'ios') return this.listenUntilSilence(await this.env.phoneLanguage());
    const result = await this.env.plugin.start();
    if (!result.matches) throw new Error(result.message ?? 'the recogniser gave no phrases');
    return { matches: result.matches };
  }

  /**
   * Listens with partial results: each one restarts the wait for silence; after the silence
   * listening stops and the final result (or, failing it, the last partial one) is the phrase
   * list. Listening that ends by itself (an error, the platform's time limit) gives what was
   * heard so far.
   */
  private listenUntilSilence(language: string): Promise<{ matches: string[] }> {
    const { plugin } = this.env;
    return new Promise((resolve, reject) => {
      let heard: string[] = [];
      let stopping = false;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handles: Promise<ListenerHandle>[] = [];

      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        if (error !== undefined) reject(error);
        else if (heard.length > 0) resolve({ matches: heard });
        else reject(new Error('no-speech'));
      };
      const wait = (ms: number, then: () => void) => {
        clearTimeout(timer);
        timer = setTimeout(then, ms);
      };
      const stop = () => {
        stopping = true;
        wait(FINAL_RESULT_MS, () => settle());
        plugin.stop().catch(() => settle());
      };

      handles.push(
        plugin.addListener('partialResults', ({ matches }) => {
          if (settled) return;
          if (matches && matches.length > 0) heard = matches;
          // After the stop, the next result is the final one.
          if (stopping) settle();
          else if (heard.length > 0) wait(SILENCE_MS, stop);
        }),
        plugin.addListener('listeningState', ({ status }) => {
          // The plugin also reports "stopped" for the app's own stop, before the final result.
          if (status === 'stopped' && !stopping) settle();
        }),
      );
      Promise.all(handles)
        .then(() => plugin.start({ language, partialResults: true }))
        .then(() => {
          if (!settled && !stopping && heard.length === 0) wait(NO_SPEECH_MS, stop);
        })
        .catch((error: unknown) => settle(error ?? new Error('the recogniser did not start')));
    });
  }
}
