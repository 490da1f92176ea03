import type { DiagnosticLogPort } from '../../platform/diagnostic-log/port';
import type {
  SpeechPermissionState,
  SpeechRecognitionPort,
} from '../../platform/speech-recognition/port';

/** A user who refuses is asked once more; a second refusal is taken as meant. */
export const MAX_PERMISSION_REQUESTS = 2;

/**
 * Whether the query asks for the permission again, after `requestsMade` requests, with the
 * permission now in `state` (not granted). Once a request has been made and the platform says
 * "denied", it would refuse again without asking the user, so no further request is made.
 */
export function requestsAgain(requestsMade: number, state: SpeechPermissionState): boolean {
  if (requestsMade >= MAX_PERMISSION_REQUESTS) return false;
  return requestsMade === 0 || state !== 'denied';
}

export interface VoiceQuery {
  readonly recogniser: SpeechRecognitionPort;
  readonly log: DiagnosticLogPort;
  /** Opens the deadlines screen with the phrase. */
  readonly open: (match: string) => unknown;
  /** Told when the recogniser starts listening, and when it has ended, whatever the outcome. */
  readonly listening: (on: boolean) => void;
}

/**
 * The voice query behind the deadlines tile: makes sure of the speech permission, asking for
 * it where missing, listens without options and opens the deadlines screen with the first
 * phrase heard, untouched. A permission check that fails ends the query silently; an error of
 * the recogniser only leaves a log line.
 */
export async function prazoEntregaSpeech({
  recogniser,
  log,
  open,
  listening,
}: VoiceQuery): Promise<void> {
  let requestsMade = 0;
  for (;;) {
    let state: SpeechPermissionState;
    try {
      state = (await recogniser.checkPermissions()).speechRecognition;
    } catch {
      return;
    }
    if (state === 'granted') break;
    if (!requestsAgain(requestsMade, state)) return;
    requestsMade++;
    try {
      await recogniser.requestPermissions();
    } catch {
      // a request that fails has completed all the same: the check decides
    }
  }

  let matches: string[];
  listening(true);
  try {
    ({ matches } = await recogniser.start());
  } catch (error) {
    log.write({ label: 'error:', detail: error });
    return;
  } finally {
    listening(false);
  }
  log.write({ label: matches[0] ?? '', detail: matches.length });
  if (matches.length > 0) await open(matches[0]);
}
