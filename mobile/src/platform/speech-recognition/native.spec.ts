import { describe, expect, it } from 'vitest';
import { NativeSpeechRecognition, type SpeechPlugin } from './native';

function pluginAnswering(result: { matches?: string[]; message?: string }) {
  const starts: unknown[][] = [];
  const plugin: SpeechPlugin = {
    checkPermissions: async () => ({ speechRecognition: 'prompt' }),
    requestPermissions: async () => ({ speechRecognition: 'granted' }),
    start: async (...args: unknown[]) => {
      starts.push(args);
      return result;
    },
  };
  return { plugin, starts };
}

describe('NativeSpeechRecognition', () => {
  it('starts the plugin without options and gives its phrases', async () => {
    const { plugin, starts } = pluginAnswering({ matches: ['Joinville', 'joinvile'] });

    await expect(new NativeSpeechRecognition(plugin).start()).resolves.toEqual({
      matches: ['Joinville', 'joinvile'],
    });
    expect(starts).toEqual([[]]);
  });

  it.each([
    [{ message: 'Recognizer busy' }, 'Recognizer busy'],
    [{}, 'the recogniser gave no phrases'],
  ])('fails on a reply without phrases (%j)', async (result, message) => {
    const { plugin } = pluginAnswering(result);

    await expect(new NativeSpeechRecognition(plugin).start()).rejects.toThrow(message);
  });
});
