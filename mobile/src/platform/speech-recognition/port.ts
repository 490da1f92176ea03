import { InjectionToken } from '@angular/core';

/**
 * As the speech plugin reports it: "denied" where the platform no longer asks the user (a
 * refusal on iOS, "don't ask again" on Android, a site blocked in a browser).
 */
export type SpeechPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface SpeechPermissionStatus {
  speechRecognition: SpeechPermissionState;
}

export interface SpeechRecognitionPort {
  /** Fails where there is no speech recogniser at all. */
  checkPermissions(): Promise<SpeechPermissionStatus>;
  /** Asks the user where the platform still asks; completes with the state that follows. */
  requestPermissions(): Promise<SpeechPermissionStatus>;
  /**
   * Listens once with the recogniser's own settings (language, number of phrases, any prompt of
   * its own) and completes with the phrases recognised, best first; fails when the recogniser
   * reports an error or hears nothing it can use.
   */
  start(): Promise<{ matches: string[] }>;
}

export const SPEECH_RECOGNITION = new InjectionToken<SpeechRecognitionPort>('SPEECH_RECOGNITION');
