/*
 * Checks the browser recogniser against a scripted window, microphone and permission store, so no
 * real audio or prompt is involved. `microphone` builds the media and permission fakes around one
 * shared state, and `recogniserOn` passes them in as the environment. When `start` runs, the code
 * under test constructs a `ScriptedRecogniser`, which the test then picks out of the static `made`
 * list and drives by calling its handlers. That list is emptied by `recogniserOn`, so it has to be
 * called before `start` in each test that reads the list.
 */
import { describe, expect, it } from 'vitest';
import { FakeTrack } from '../camera/testing/fake-media';
import {
  BrowserSpeechRecognition,
  type BrowserSpeechEnv,
  type SpeechWindow,
  type WebRecogniser,
  type WebRecognitionEvent,
} from './browser';
import type { SpeechPermissionState } from './port';

/** A recogniser the test drives: it records its start and delivers what the test says. */
class ScriptedRecogniser implements WebRecogniser {
  /**
   * The code under test calls `new` itself, so instances are reachable only through this list.
   */
  static made: ScriptedRecogniser[] = [];
  onresult: ((event: WebRecognitionEvent) => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;

  constructor() {
    ScriptedRecogniser.made.push(this);
  }

  start(): void {
    this.started++;
  }

  hear(...phrases: string[]): void {
    // Index 0 holds an older result and `resultIndex` is 1, so code that read the first entry
    // would give "an earlier result" instead of the phrases.
    const earlier = [[{ transcript: 'an earlier result' }]];
    this.onresult?.({
      resultIndex: 1,
      results: [...earlier, phrases.map((transcript) => ({ transcript }))],
    });
    // The end follows the result, as in a browser; the rejection it triggers must not undo the
    // promise already resolved.
    this.onend?.();
  }
}

/** Microphone access whose permission the browser holds in `state`. */
function microphone(state: SpeechPermissionState, grants: boolean) {
  // One track serves all streams, so a test can see whether the microphone was released.
  const track = new FakeTrack();
  const asked: MediaStreamConstraints[] = [];
  const media = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      asked.push(constraints ?? {});
      if (!grants) throw new DOMException('Permission denied', 'NotAllowedError');
      // Only a grant changes the state that `query` reports; a refusal leaves it as it was, so
      // "prompt" stays "prompt".
      state = 'granted';
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  };
  const queried: unknown[] = [];
  const permissions = {
    query: async (descriptor: PermissionDescriptor) => {
      queried.push(descriptor);
      return { state } as PermissionStatus;
    },
  };
  return { media, permissions, asked, queried, track };
}

function recogniserOn(window: SpeechWindow, env: Partial<BrowserSpeechEnv> = {}) {
  // Drops recognisers of earlier tests, so that the first entry is the one this test starts.
  ScriptedRecogniser.made = [];
  return new BrowserSpeechRecognition({ window, ...env });
}

describe('BrowserSpeechRecognition', () => {
  it('fails the permission check and the request when the browser has no recogniser', async () => {
    const mic = microphone('granted', true);
    const speech = recogniserOn({}, mic);

    await expect(speech.checkPermissions()).rejects.toThrow(/no speech recogniser/);
    await expect(speech.requestPermissions()).rejects.toThrow(/no speech recogniser/);
    await expect(speech.start()).rejects.toThrow(/no speech recogniser/);
    // The recogniser is looked up before the microphone is opened, so a user is not asked for a
    // permission that would serve nothing.
    expect(mic.asked).toEqual([]);
  });

  // The same `window` object is changed after construction; a constructor that cached the lookup
  // would keep failing here.
  it('looks the recogniser up at each call, under either name', async () => {
    const window: SpeechWindow = {};
    const speech = recogniserOn(window, microphone('granted', true));
    await expect(speech.checkPermissions()).rejects.toThrow();

    window.webkitSpeechRecognition = ScriptedRecogniser;
    await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: 'granted' });
    delete window.webkitSpeechRecognition;
    window.SpeechRecognition = ScriptedRecogniser;
    await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: 'granted' });
  });

  it.each(['granted', 'prompt', 'denied'] as const)(
    'reads the microphone permission %s from the browser',
    async (state) => {
      const mic = microphone(state, true);
      const speech = recogniserOn({ SpeechRecognition: ScriptedRecogniser }, mic);

      await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: state });
      // A check only reads: one query for the microphone, and the stream is not opened.
      expect(mic.queried).toEqual([{ name: 'microphone' }]);
    },
  );

  it.each([
    ['granted', true, 'granted'],
    ['refused', false, 'prompt'],
  ] as const)(
    'asks by opening the microphone a moment; %s, it reads the permission again',
    async (_case, grants, after) => {
      const mic = microphone('prompt', grants);
      const speech = recogniserOn({ SpeechRecognition: ScriptedRecogniser }, mic);

      await expect(speech.requestPermissions()).resolves.toEqual({ speechRecognition: after });
      expect(mic.asked).toEqual([{ audio: true }]);
      // On a grant the track must be stopped or the microphone would stay open; on a refusal no
      // stream was handed out, so it stays untouched.
      expect(mic.track.stopped).toBe(grants);
    },
  );

  // With `query` failing, the state comes from the remembered outcome of the last request, which
  // is "prompt" until one is made. A refusal therefore reads "denied" here, but "prompt" in the
  // test above, where the browser's own answer wins.
  it.each([
    ['the microphone opens', true, 'granted'],
    ['the microphone is refused', false, 'denied'],
  ] as const)(
    'where the browser cannot tell the permission, takes it from the request: %s',
    async (_case, grants, after) => {
      const { media } = microphone('prompt', grants);
      const speech = recogniserOn(
        { SpeechRecognition: ScriptedRecogniser },
        {
          media,
          permissions: { query: () => Promise.reject(new TypeError('unknown permission')) },
        },
      );

      await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: 'prompt' });
      await speech.requestPermissions();
      await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: after });
    },
  );

  it('counts as refused without asking where the page cannot open the microphone', async () => {
    const speech = recogniserOn(
      { SpeechRecognition: ScriptedRecogniser },
      { media: undefined, permissions: undefined },
    );

    await expect(speech.requestPermissions()).resolves.toEqual({ speechRecognition: 'denied' });
  });

  it('listens with the recogniser as it comes and gives the phrases of the latest result', async () => {
    const speech = recogniserOn({ SpeechRecognition: ScriptedRecogniser });

    // Not awaited yet: `start` builds and starts the recogniser synchronously, and the promise
    // settles only once `hear` runs.
    const listening = speech.start();
    const [recogniser] = ScriptedRecogniser.made;
    expect(recogniser.started).toBe(1);
    // Nothing but the handlers is set: language and number of phrases are the browser's.
    expect(Object.keys(recogniser).sort()).toEqual(['onend', 'onerror', 'onresult', 'started']);
    recogniser.hear(' De Curitiba pra Joinville ', 'de curitiba para joinville');

    await expect(listening).resolves.toEqual({
      matches: [' De Curitiba pra Joinville ', 'de curitiba para joinville'],
    });
  });

  it.each([
    ['an error', (r: ScriptedRecogniser) => r.onerror?.({ error: 'network' }), 'network'],
    [
      'an error with a message',
      (r: ScriptedRecogniser) => r.onerror?.({ error: 'not-allowed', message: 'blocked' }),
      'not-allowed: blocked',
    ],
    ['an end without a result', (r: ScriptedRecogniser) => r.onend?.(), 'no-speech'],
  ])('fails on %s', async (_case, deliver, message) => {
    const speech = recogniserOn({ SpeechRecognition: ScriptedRecogniser });

    const listening = speech.start();
    const [recogniser] = ScriptedRecogniser.made;
    deliver(recogniser);
    // An end after the error must not replace its message with "no-speech"; in the last case it is
    // simply a second end.
    recogniser.onend?.();

    await expect(listening).rejects.toThrow(message);
  });
});
