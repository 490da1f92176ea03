import type { Generated } from 'kysely';

export interface MessageImagesTable {
  id: Generated<number>;
  /** Random, unguessable name under which the image is served. */
  public_key: string;
  content_type: string;
  data: Buffer;
}
