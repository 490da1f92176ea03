import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { SpeechPermissionStatus, SpeechRecognitionPort } from './port';

/** The part of the speech plugin that a query uses. */
export interface SpeechPlugin {
  checkPermissions(): Promise<SpeechPermissionStatus>;
  requestPermissions(): Promise<SpeechPermissionStatus>;
  start(): Promise<{ matches?: string[]; message?: string }>;
}

/** The platform's recogniser, through `@capacitor-community/speech-recognition`. */
export class NativeSpeechRecognition implements SpeechRecognitionPort {
  constructor(private readonly plugin: SpeechPlugin = SpeechRecognition) {}

  checkPermissions(): Promise<SpeechPermissionStatus> {
    return this.plugin.checkPermissions();
  }

  requestPermissions(): Promise<SpeechPermissionStatus> {
    return this.plugin.requestPermissions();
  }

  /**
   * Started without options, the plugin listens with the platform's defaults and completes with
   * the phrases heard. Android reports a failure after the recogniser has answered as a reply
   * without phrases and with a message.
   */
  async start(): Promise<{ matches: string[] }> {
    const result = await this.plugin.start();
    if (!result.matches) throw new Error(result.message ?? 'the recogniser gave no phrases');
    return { matches: result.matches };
  }
}
