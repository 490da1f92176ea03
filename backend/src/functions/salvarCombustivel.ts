import type { Kysely } from 'kysely';
import { findDriver } from '../db/drivers.repository.js';
import type { Driver } from '../db/drivers.table.js';
import { saveFuelEntry } from '../db/fuel-entries.repository.js';
import { replacePhoto } from '../db/photos.repository.js';
import type { Database } from '../db/schema.js';
import { MAX_PHOTO_URI_LENGTH, readJpegDataUri } from '../photos/jpeg-data-uri.js';
import { type Fields, isIdText } from '../http/call/fields.js';
import { InvalidField } from '../http/call/refusals.js';
import type { SessionFunction } from '../http/call/context.js';

/**
 * The largest photo in Base64 (4 MiB) once form-encoded, where "+" and "/" take three bytes each
 * (about one character in 32), with room to spare for the other fields: the largest body of all.
 */
export const FUEL_BODY_LIMIT = 5 * 1024 * 1024;

/** Longer than any amount a person types. */
export const AMOUNT_MAX = 100;
const ID_ENVIO = /^[A-Za-z0-9_-]{1,100}$/;

/** The driver chosen, or null when the select was left at its first choice (the empty text). */
async function driverOf(db: Kysely<Database>, fields: Fields): Promise<Driver | null> {
  const value = fields.required('motorista', 15);
  if (value === '') return null;
  if (!isIdText(value)) throw new InvalidField('motorista', 'must be empty or a driver id');
  // The app's list of drivers may be older than a driver's leaving: any driver ever listed counts.
  const driver = await findDriver(db, Number(value));
  if (!driver) throw new InvalidField('motorista', 'is not a driver');
  return driver;
}

export const salvarCombustivel: SessionFunction = {
  access: 'session',
  bodyLimit: FUEL_BODY_LIMIT,
  async run(ctx) {
    const { fields, db, user } = ctx;
    // The form checks none of its values, and its amount fields format their text only after a
    // key or a change of focus, so each amount is stored as the text sent, empty or not.
    const km = fields.required('km', AMOUNT_MAX);
    const litro = fields.required('litro', AMOUNT_MAX);
    // The app sends the amount paid as "valo"; it is stored and listed as "valor".
    const valor = fields.required('valo', AMOUNT_MAX);
    const desconto = fields.required('desconto', AMOUNT_MAX);
    const idEnvio = fields.optional('id_envio', 100) || undefined;
    if (idEnvio !== undefined && !ID_ENVIO.test(idEnvio)) {
      throw new InvalidField('id_envio', 'may hold only letters, digits, "-" and "_"');
    }
    const photo = readJpegDataUri(fields.required('imagem', MAX_PHOTO_URI_LENGTH));
    if (photo.kind === 'invalid') throw new InvalidField('imagem', photo.reason);
    const driver = await driverOf(db, fields);

    await db.transaction().execute(async (trx) => {
      const entryId = await saveFuelEntry(trx, {
        user_id: user.user_id,
        driver_id: driver?.pes_id ?? null,
        motorista: driver?.pes_nome ?? '',
        km,
        litro,
        valor,
        desconto,
        id_envio: idEnvio ?? null,
        created_at: ctx.now,
      });
      // A repeat under the same key (its reply was lost) stores what this attempt sent, the
      // photo too: the app takes the form's values anew at each attempt.
      await replacePhoto(trx, entryId, photo.kind === 'jpeg' ? photo.bytes : undefined);
    });
    return { ok: true };
  },
};
