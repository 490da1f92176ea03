/*
 * Follows one fuel entry from the form to the server: choosing a driver, typing masked amounts,
 * taking a photo, saving, and reading the entry back from the list and from the admin export. It
 * ends by signing in as a second user, whose list must be empty. The steps build on one another,
 * since the amounts and driver set early are what the card and the exported row are compared with.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FRAME_HEIGHT, FRAME_WIDTH } from '../media/videos';
import { withFakeCamera } from '../support/chromium';
import { readCsvRecords } from '../support/csv';
import { expect, test } from '../support/fixtures';
import { FUEL_PHOTO_VIDEO } from '../support/paths';
import { combustivelScreen, openRecordScreen } from '../support/record-screen';
import { homeScreen, signIn, signInToHome } from '../support/screens';

// Applies to the whole file, because the camera's picture is fixed when the browser is launched.
test.use({ launchOptions: withFakeCamera(FUEL_PHOTO_VIDEO) });

test('registers a fuel entry with driver, amounts and photo, for its driver only', async ({
  page,
  user,
  createUser,
  admin,
  capture,
}) => {
  // The drivers are added before the screen is opened, so that its select has them to offer.
  await admin(['drivers', 'add', 'Ana Souza']);
  await admin(['drivers', 'add', 'Bruno Lima']);
  const colleague = await createUser();

  await signInToHome(page, user);
  const screen = await openRecordScreen(combustivelScreen(page));
  await expect(screen.emptyCard).toBeVisible();
  await expect(screen.cards).toHaveCount(0);
  await capture('empty list');

  await screen.add.click();
  await expect(screen.createHeader).toBeVisible();
  await expect(screen.adicionarFoto).toBeVisible();
  await expect(screen.photo).toHaveCount(0);
  await capture('create card');

  // The driver select's choice dialog: "Selecione..." first, then the drivers in order.
  await screen.motorista.click();
  await expect(screen.choices).toBeVisible();
  await expect(screen.choices.getByRole('radio')).toHaveText([
    'Selecione...',
    'Ana Souza',
    'Bruno Lima',
  ]);
  await expect(screen.choices.getByRole('button', { name: 'Cancelar', exact: true })).toBeVisible();
  await capture('driver choices');
  await screen.choices.getByRole('radio', { name: 'Bruno Lima', exact: true }).click();
  await screen.choices.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen.choices).toHaveCount(0);
  await expect(screen.motorista).toContainText('Bruno Lima');
  // Cancelling the choice dialog keeps the driver.
  await screen.motorista.click();
  await screen.choices.getByRole('radio', { name: 'Ana Souza', exact: true }).click();
  await screen.choices.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(screen.choices).toHaveCount(0);
  await expect(screen.motorista).toContainText('Bruno Lima');

  // Each row holds the label, the keys pressed and the text then shown. The mask fills from the
  // right: 12345 becomes 123,45 with two decimals, 45000 litres become 45,000 with three, and in
  // 1. the dot is dropped and a lone 1 stays as it is.
  const typed = [
    ['KM', '12345', '123,45'],
    ['Litros', '45000', '45,000'],
    ['Valor', '25990', '259,90'],
    ['Desconto', '1.', '1'],
  ] as const;
  for (const [label, keys, shown] of typed) {
    const field = screen.amount(label);
    await expect(field).toHaveAttribute('inputmode', 'tel');
    await field.click();
    // Sends the keys one at a time, so the mask reformats the field after each of them as it does
    // for a person typing.
    await field.pressSequentially(keys);
    await expect(field).toHaveValue(shown);
  }
  // A tap at the start of a filled field still types at its end.
  const desconto = screen.amount('Desconto');
  // Desconto still has the focus from the loop; moving to another field first makes the next tap
  // enter it afresh.
  await screen.amount('KM').click();
  // Taps at the left edge, before the 1. Typing 5 at the end gives 15, shown as ,15; typed at the
  // tapped spot it would have given ,51.
  await desconto.click({ position: { x: 1, y: 10 } });
  await desconto.press('5');
  await expect(desconto).toHaveValue(',15');
  await expect(screen.amount('KM')).toHaveValue('123,45');

  await screen.adicionarFoto.click();
  await expect(screen.camera).toBeVisible();
  const video = screen.camera.locator('video');
  // The size stays zero until the first picture of the stream is known, so the photo has to wait
  // for it.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight))
    .toBeGreaterThan(0);
  await capture('camera');
  await screen.camera.getByRole('button', { name: 'Tirar foto', exact: true }).click();
  await expect(screen.camera).toHaveCount(0);
  await expect(screen.photo).toHaveAttribute('src', /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  // With a photo in place the form offers to remove it instead of adding one, so it holds a single
  // photo.
  await expect(screen.removerFoto).toBeVisible();
  await expect(screen.adicionarFoto).toHaveCount(0);
  await capture('form filled');

  await screen.salvar.click();
  await expect(screen.createHeader).toHaveCount(0);
  await expect(screen.cards).toHaveCount(1);
  await expect(screen.loading).toBeHidden();
  const [lines] = await screen.cardLines();
  // The creation time in the first line varies, so it is checked by pattern, while the other lines
  // must match the typed values as the mask showed them.
  expect(lines.slice(1)).toEqual([
    'Motorista: Bruno Lima',
    'KM: 123,45',
    'Litros: 45,000',
    'Valor: 259,90',
    'Desconto: ,15',
  ]);
  expect(lines[0]).toMatch(/^Criado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  await expect(screen.emptyCard).toHaveCount(0);
  await capture('list with the entry');

  // The form is empty again for the next entry.
  await screen.add.click();
  // Runs over the same table as the typing, so a row added there is checked here too.
  for (const [label] of typed) await expect(screen.amount(label)).toHaveValue('');
  await expect(screen.photo).toHaveCount(0);
  await expect(screen.adicionarFoto).toBeVisible();

  // The server holds the entry with the photo as a JPEG of the camera's picture.
  const exportDir = await mkdtemp(path.join(tmpdir(), 'trevaro-fuel-export-'));
  try {
    const csvPath = path.join(exportDir, 'fuel.csv');
    const photoDir = path.join(exportDir, 'fotos');
    // The --comma option and the separator given to the reader have to agree. The amounts contain
    // commas themselves, so this also shows that they survive as single fields.
    await admin(['export', 'fuel', '--out', csvPath, '--photos', photoDir, '--comma']);
    const rows = await readCsvRecords(csvPath, ',');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      login: user.login,
      motorista: 'Bruno Lima',
      km: '123,45',
      litro: '45,000',
      valor: '259,90',
      desconto: ',15',
    });
    // The folder must hold exactly the one file that the row names, with nothing left over.
    expect(await readdir(photoDir)).toEqual([rows[0].foto]);
    const jpeg = await readFile(path.join(photoDir, rows[0].foto));
    // A JPEG starts with the bytes FF D8 FF and ends with FF D9, so a cut-off file fails the
    // second check.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // The browser decodes the picture, and the bytes travel as base64 because the argument must be
    // serialisable. Two pixels, each 10 in from its corner, come back as red, green, blue and
    // alpha.
    const decoded = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      return {
        width: bitmap.width,
        height: bitmap.height,
        topLeft: pixel(10, 10),
        bottomRight: pixel(bitmap.width - 10, bitmap.height - 10),
      };
    }, jpeg.toString('base64'));
    // The camera's picture fits within 1024 by 1024 as it is.
    expect([decoded.width, decoded.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT]);
    // The colour gradient of the camera video: red and green grow towards the bottom right.
    expect(decoded.bottomRight[0] - decoded.topLeft[0]).toBeGreaterThan(150);
    // Comparing differences rather than exact colours leaves room for what video and JPEG
    // compression change.
    expect(decoded.bottomRight[1] - decoded.topLeft[1]).toBeGreaterThan(120);
  } finally {
    // Runs even when a check above fails, so no export stays behind in the temporary folder.
    await rm(exportDir, { recursive: true, force: true });
  }

  // Another driver's list does not show it.
  await screen.back.click();
  await screen.close.click();
  await homeScreen(page).sair.click();
  await signIn(page, colleague);
  await expect(homeScreen(page).title).toBeVisible();
  const theirs = await openRecordScreen(combustivelScreen(page));
  // Waiting for the empty card first shows that the list has loaded; a count of zero alone could
  // pass while it was still on its way.
  await expect(theirs.emptyCard).toBeVisible();
  await expect(theirs.cards).toHaveCount(0);
  await capture('colleague list');
});
