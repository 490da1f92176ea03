/*
 * Takes photos through the Capacitor camera plugin. The options are mapped to the plugin's own,
 * and its answer is narrowed to the Base64 text or turned into an error the port describes.
 */
import {
  Camera,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo as PluginPhoto,
} from '@capacitor/camera';
import {
  CameraCancelledError,
  type CameraPort,
  type Photo,
  type PhotoOptions,
  type PhotoSource,
} from './port';

/** The part of the Capacitor camera plugin that taking a photo uses. */
export interface CapacitorCamera {
  getPhoto(options: ImageOptions): Promise<PluginPhoto>;
}

/**
 * The `Record` type makes the compiler ask for an entry here when a `PhotoSource` is added.
 */
const SOURCES: Record<PhotoSource, CameraSource> = {
  CAMERA: CameraSource.Camera,
  PROMPT: CameraSource.Prompt,
};

/** The plugin rejects a closed camera or picture chooser with this message on Android and iOS. */
const PLUGIN_CANCEL_MESSAGE = 'User cancelled photos app';

export class NativeCamera implements CameraPort {
  constructor(private readonly plugin: CapacitorCamera = Camera) {}

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    let photo: PluginPhoto;
    try {
      photo = await this.plugin.getPhoto({
        quality: options.quality,
        width: options.width,
        height: options.height,
        correctOrientation: options.correctOrientation,
        allowEditing: options.allowEditing,
        resultType: CameraResultType.Base64,
        source: SOURCES[options.source],
        saveToGallery: false,
      });
    } catch (error) {
      // Only a cancel is replaced; other errors keep their identity and message for the caller.
      throw isPluginCancel(error) ? new CameraCancelledError() : error;
    }
    // Catches undefined as well as an empty text.
    if (!photo.base64String) throw new Error('the camera gave no picture');
    return { base64String: photo.base64String };
  }
}

function isPluginCancel(error: unknown): boolean {
  // A rejection can be any value, so null and objects without a message simply count as no cancel.
  return (error as { message?: unknown } | null)?.message === PLUGIN_CANCEL_MESSAGE;
}
