/*
 * Checks the native recogniser with a scripted plugin in place of the phone's. On Android the
 * plugin's single reply decides the outcome; on iOS the tests feed partial results and state
 * changes through the registered listeners while fake timers move the silence, no-speech and
 * final-result waits. `outcome` records how a listening settled so it can be read between timer
 * steps. The iOS tests first advance by zero, because listeners are registered and the plugin
 * started in promise steps after `start` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenerHandle } from '../listener-handle';
import {
  FINAL_RESULT_MS,
  NO_SPEECH_MS,
  NativeSpeechRecognition,
  SILENCE_MS,
  type SpeechPlugin,
} from './native';

/**
 * Taking `never` lets listeners for different event data share one map.
 */
type Listener = (data: never) => void;

/**
 * The speech plugin as it behaves on each platform: on Android `start` answers with the reply
 * it is given; on iOS, with partial results asked for, it answers at once and then reports what
 * the test makes it hear, and `stop` reports "stopped" before any final result, as the plugin does.
 */
class ScriptedSpeechPlugin implements SpeechPlugin {
  starts: unknown[][] = [];
  stops = 0;
  startFailure: Error | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly reply: { matches?: string[]; message?: string } = {}) {}

  checkPermissions = async () => ({ speechRecognition: 'granted' as const });
  requestPermissions = async () => ({ speechRecognition: 'granted' as const });

  async start(...args: unknown[]) {
    this.starts.push(args);
    if (this.startFailure) throw this.startFailure;
    // Options are passed only on iOS, so their presence selects the empty immediate answer over
    // the scripted reply.
    return args.length > 0 ? {} : this.reply;
  }

  async stop() {
    this.stops++;
    // Emitted before `stop` completes, so the code under test must already have marked itself as
    // stopping; otherwise this would settle it before the final result.
    this.emit('listeningState', { status: 'stopped' });
  }

  async addListener(eventName: string, listener: Listener): Promise<ListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set.add(listener));
    // Removal really takes the listener out of the set, which lets `listening` prove that nothing
    // was left registered.
    return { remove: async () => void set.delete(listener) };
  }

  hear(...matches: string[]) {
    this.emit('partialResults', { matches });
  }

  endsByItself() {
    this.emit('listeningState', { status: 'stopped' });
  }

  /**
   * Counts listeners over both events; zero after settling means that each handle was removed.
   */
  get listening() {
    return [...this.listeners.values()].reduce((count, set) => count + set.size, 0);
  }

  private emit(eventName: string, data: unknown) {
    for (const listener of this.listeners.get(eventName) ?? []) listener(data as never);
  }
}

function recogniser(platform: 'android' | 'ios', plugin: ScriptedSpeechPlugin) {
  const languages: string[] = [];
  const speech = new NativeSpeechRecognition({
    plugin,
    platform,
    // Each request for the language is recorded, so the Android test can show that none was made.
    phoneLanguage: async () => {
      languages.push('pt-BR');
      return 'pt-BR';
    },
  });
  return { speech, languages };
}

/** The outcome of a listening, once it has settled. */
function outcome(listening: Promise<{ matches: string[] }>) {
  // Stays empty while the listening is pending. Handling the rejection here also keeps a failure
  // during a timer step from surfacing as an unhandled one.
  const result: { value?: { matches: string[] }; error?: Error } = {};
  listening.then(
    (value) => (result.value = value),
    (error: Error) => (result.error = error),
  );
  return result;
}

describe('NativeSpeechRecognition on Android', () => {
  it('starts the plugin without options and gives its phrases', async () => {
    const plugin = new ScriptedSpeechPlugin({ matches: ['Joinville', 'joinvile'] });
    const { speech, languages } = recogniser('android', plugin);

    await expect(speech.start()).resolves.toEqual({ matches: ['Joinville', 'joinvile'] });
    // One call with an empty argument list: even an empty options object would fail this.
    expect(plugin.starts).toEqual([[]]);
    expect(languages).toEqual([]);
  });

  it.each([
    [{ message: 'Recognizer busy' }, 'Recognizer busy'],
    [{}, 'the recogniser gave no phrases'],
  ])('fails on a reply without phrases (%j)', async (reply, message) => {
    const { speech } = recogniser('android', new ScriptedSpeechPlugin(reply));

    await expect(speech.start()).rejects.toThrow(message);
  });
});

describe('NativeSpeechRecognition on iOS', () => {
  // The waits add up to seconds, such as 6000 + 2000 ms when nothing is heard; fake time makes
  // them instant and exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("listens in the phone's language and stops once the driver has paused", async () => {
    const plugin = new ScriptedSpeechPlugin();
    const { speech } = recogniser('ios', plugin);

    const result = outcome(speech.start());
    // Moves no time, but lets the pending promise steps run: language, listeners, then the
    // plugin's start.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.starts).toEqual([[{ language: 'pt-BR', partialResults: true }]]);

    plugin.hear('de Curitiba');
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 100);
    // A word within the pause: the driver is still speaking.
    plugin.hear('de Curitiba para Joinville', 'de Curitiba pra Joinville');
    // At 2800 ms in all, more than 1500 ms have passed since the first words but only 1400 since
    // the second, so a wait that was not restarted would have stopped already.
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 100);
    expect(plugin.stops).toBe(0);
    // Completes 1500 ms since the latest words, at 2900 ms in all.
    await vi.advanceTimersByTimeAsync(100);
    expect(plugin.stops).toBe(1);

    // The final result follows the stop.
    plugin.hear('De Curitiba para Joinville', 'de curitiba para joinville');
    // Lets the recorded outcome and the removal of the listeners catch up with the final result.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual({
      matches: ['De Curitiba para Joinville', 'de curitiba para joinville'],
    });
    expect(plugin.listening).toBe(0);
  });

  it.each([
    [
      'no final result after the stop: the last partial one',
      (plugin: ScriptedSpeechPlugin) => plugin.hear('Joinville'),
      SILENCE_MS + FINAL_RESULT_MS,
      { value: { matches: ['Joinville'] } },
    ],
    [
      'the recogniser ends by itself after words: what was heard',
      (plugin: ScriptedSpeechPlugin) => {
        plugin.hear('Joinville');
        plugin.endsByItself();
      },
      0,
      { value: { matches: ['Joinville'] } },
    ],
    [
      'the recogniser ends by itself before any word: no speech',
      (plugin: ScriptedSpeechPlugin) => plugin.endsByItself(),
      0,
      { error: new Error('no-speech') },
    ],
    [
      'nothing heard at all: it stops, then no speech',
      () => undefined,
      NO_SPEECH_MS + FINAL_RESULT_MS,
      { error: new Error('no-speech') },
    ],
  ])('settles on %s', async (_case, script, after, expected) => {
    const plugin = new ScriptedSpeechPlugin();
    const { speech } = recogniser('ios', plugin);

    const result = outcome(speech.start());
    await vi.advanceTimersByTimeAsync(0);
    script(plugin);
    // Goes to one millisecond before the expected moment: for a partial result without a final
    // one, 1500 + 2000 gives 3499 here, still pending, and the last millisecond settles it. With
    // `after` at 0 the outcome is due at once, so the pending check is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    if (after > 0) expect(result).toEqual({});
    await vi.advanceTimersByTimeAsync(1);

    expect(result).toEqual(expected);
    expect(plugin.listening).toBe(0);
  });

  it('fails as the plugin does when listening cannot start, and listens no longer', async () => {
    const plugin = new ScriptedSpeechPlugin();
    plugin.startFailure = new Error('Missing permission');
    const { speech } = recogniser('ios', plugin);

    const result = outcome(speech.start());
    // Covers the longest wait, so a no-speech timer wrongly set after the failed start would show
    // up as a stop.
    await vi.advanceTimersByTimeAsync(NO_SPEECH_MS + FINAL_RESULT_MS);

    expect(result).toEqual({ error: new Error('Missing permission') });
    expect(plugin.stops).toBe(0);
    expect(plugin.listening).toBe(0);
  });
});
