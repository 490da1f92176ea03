/*
 * Checks how `NativeCamera` translates between the app's photo options and the Capacitor plugin,
 * without a device. A scripted plugin records the options it gets and answers with a set photo or
 * error, and the tests compare what goes in and what comes out.
 */
import { describe, expect, it } from 'vitest';
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { NativeCamera, type CapacitorCamera } from './native';
import { CameraCancelledError, FUEL_PHOTO_OPTIONS } from './port';

/**
 * Gives the same outcome on every call; an `Error` is thrown, anything else is returned as a
 * photo.
 */
class ScriptedCamera implements CapacitorCamera {
  calls: ImageOptions[] = [];

  constructor(private readonly outcome: Partial<Photo> | Error) {}

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    // The outcome is spread over the fields a plugin photo must have, so `{}` yields a photo
    // without `base64String`.
    return { format: 'jpeg', saved: false, ...this.outcome };
  }
}

describe('NativeCamera', () => {
  it.each([
    ['CAMERA', CameraSource.Camera],
    ['PROMPT', CameraSource.Prompt],
  ] as const)('asks the plugin for a Base64 JPEG from source %s', async (source, pluginSource) => {
    const plugin = new ScriptedCamera({ base64String: '/9j/4AAQ' });

    await new NativeCamera(plugin).getPhoto({ ...FUEL_PHOTO_OPTIONS, source });

    // Comparing the whole list also proves that the plugin was called just once and got no further
    // options.
    expect(plugin.calls).toEqual([
      {
        quality: 90,
        width: 1024,
        height: 1024,
        correctOrientation: true,
        allowEditing: true,
        resultType: CameraResultType.Base64,
        source: pluginSource,
        saveToGallery: false,
      },
    ]);
  });

  it('gives the Base64 text of the photo', async () => {
    const camera = new NativeCamera(new ScriptedCamera({ base64String: '/9j/4AAQSkZJRg' }));

    await expect(camera.getPhoto(FUEL_PHOTO_OPTIONS)).resolves.toEqual({
      base64String: '/9j/4AAQSkZJRg',
    });
  });

  // A missing text and an empty one must both fail, rather than reach the caller as a photo.
  it.each([{}, { base64String: '' }])(
    'fails when the plugin gives no picture: %j',
    async (photo) => {
      const camera = new NativeCamera(new ScriptedCamera(photo));

      await expect(camera.getPhoto(FUEL_PHOTO_OPTIONS)).rejects.toThrow(/no picture/);
    },
  );

  it('fails with CameraCancelledError when the user closes the camera', async () => {
    // The message must match the constant in `NativeCamera` exactly, as it alone marks a cancel.
    const camera = new NativeCamera(new ScriptedCamera(new Error('User cancelled photos app')));

    await expect(camera.getPhoto(FUEL_PHOTO_OPTIONS)).rejects.toBeInstanceOf(CameraCancelledError);
  });

  it('passes other plugin failures on as they are', async () => {
    const refused = new Error('User denied access to camera');
    const camera = new NativeCamera(new ScriptedCamera(refused));

    // `toBe` demands the same error object, not a wrapped copy.
    await expect(camera.getPhoto(FUEL_PHOTO_OPTIONS)).rejects.toBe(refused);
  });
});
