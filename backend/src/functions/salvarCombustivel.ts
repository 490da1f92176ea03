import { findActiveDriver } from '../db/drivers.repository.js';
import { insertFuelEntryOnce } from '../db/fuel-entries.repository.js';
import { insertPhoto } from '../db/photos.repository.js';
import { InvalidField } from './refusals.js';
import type { Fields } from './fields.js';
import { MAX_PHOTO_URI_LENGTH, readJpegDataUri } from '../photos/jpeg-data-uri.js';
import type { SessionFunction } from './types.js';

/** Enough for one 8 MiB photo in Base64 once form-encoded ("+" and "/" take three bytes each). */
export const FUEL_BODY_LIMIT = 16 * 1024 * 1024;

const AMOUNT = /^[0-9.,]*$/;
const AMOUNT_MAX = 40;
const ID_ENVIO = /^[A-Za-z0-9_-]{1,100}$/;

/** An amount as the app's mask writes it ("1.234,56", ",12"); stored as the text sent. */
function amount(fields: Fields, name: string, needed: boolean): string {
  const value = fields.required(name, AMOUNT_MAX);
  if (!AMOUNT.test(value)) throw new InvalidField(name, 'may hold only digits, "." and ","');
  if (needed && !/\d/.test(value)) throw new InvalidField(name, 'is empty');
  return value;
}

export const salvarCombustivel: SessionFunction = {
  access: 'session',
  bodyLimit: FUEL_BODY_LIMIT,
  async run(ctx) {
    const { fields, db, user } = ctx;
    const driverId = fields.id('motorista');
    const km = amount(fields, 'km', true);
    const litro = amount(fields, 'litro', true);
    const valor = amount(fields, 'valo', true);
    const desconto = amount(fields, 'desconto', false);
    const idEnvio = fields.optional('id_envio', 100) || undefined;
    if (idEnvio !== undefined && !ID_ENVIO.test(idEnvio)) {
      throw new InvalidField('id_envio', 'may hold only letters, digits, "-" and "_"');
    }
    const photo = readJpegDataUri(fields.required('imagem', MAX_PHOTO_URI_LENGTH));
    if (photo.kind === 'invalid') throw new InvalidField('imagem', photo.reason);

    const driver = await findActiveDriver(db, driverId);
    if (!driver) throw new InvalidField('motorista', 'is not an active driver');

    await db.transaction().execute(async (trx) => {
      const entryId = await insertFuelEntryOnce(trx, {
        user_id: user.user_id,
        driver_id: driver.pes_id,
        motorista: driver.pes_nome,
        km,
        litro,
        valor,
        desconto,
        id_envio: idEnvio ?? null,
        created_at: ctx.now,
      });
      // No id means this key was saved before: the repeat succeeds without a second entry.
      if (entryId !== undefined && photo.kind === 'jpeg')
        await insertPhoto(trx, entryId, photo.bytes);
    });
    return { ok: true };
  },
};
