import path from 'node:path';
import { isJpeg } from '../photos/jpeg-data-uri.js';
import { OfficeError } from './office-error.js';

export type ImageType = 'image/jpeg' | 'image/png';

/** The largest message image: the phones open it over a mobile line. */
export const MAX_MESSAGE_IMAGE_BYTES = 2 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

const NAMED: Record<string, ImageType> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};
const SPOKEN: Record<ImageType, string> = { 'image/jpeg': 'JPEG', 'image/png': 'PNG' };

function contentOf(bytes: Buffer): ImageType | undefined {
  if (isJpeg(bytes)) return 'image/jpeg';
  const n = bytes.length;
  if (
    n > PNG_SIGNATURE.length + PNG_END.length &&
    bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) &&
    bytes.subarray(n - PNG_END.length).equals(PNG_END)
  ) {
    return 'image/png';
  }
  return undefined;
}

/**
 * The media type of an image the phones can show, judged by its bytes (a whole JPEG or PNG file)
 * and agreeing with its file name: a file whose name says one kind and whose bytes are another
 * was mislabelled somewhere, and is refused rather than guessed at.
 */
export function messageImageType(bytes: Buffer, fileName: string): ImageType {
  const name = path.basename(fileName);
  if (bytes.length > MAX_MESSAGE_IMAGE_BYTES) {
    throw new OfficeError(`${name}: a imagem passa de 2 MB; reduza-a antes de enviar`);
  }
  const named = NAMED[path.extname(name).toLowerCase()];
  if (!named) throw new OfficeError(`${name}: só imagens JPEG (.jpg) ou PNG (.png) podem ir`);
  const content = contentOf(bytes);
  if (!content) {
    throw new OfficeError(`${name}: o arquivo não é uma imagem ${SPOKEN[named]} inteira`);
  }
  if (content !== named) {
    throw new OfficeError(
      `${name}: o nome diz ${SPOKEN[named]}, mas o conteúdo é uma imagem ${SPOKEN[content]}; salve-a com o nome certo`,
    );
  }
  return content;
}
