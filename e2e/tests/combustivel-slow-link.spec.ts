/*
 * Sends a fuel entry with a large photo over a throttled link and checks that it is stored exactly
 * once. The form is filled at full speed, the upload rate is then worked out from the photo's
 * length, and the save is timed. Requests are counted in the page and rows in the server's export,
 * so a repeat would show on either side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withFakeCamera } from '../support/chromium';
import { readCsvRecords } from '../support/csv';
import { expect, test } from '../support/fixtures';
import { NOISY_PHOTO_VIDEO } from '../support/paths';
import { combustivelScreen, openRecordScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

test.use({ launchOptions: withFakeCamera(NOISY_PHOTO_VIDEO) });

/** The upload should last this long: past the 90 s after which a call was once cut off. */
const TRANSFER_SECONDS = 100;

test('a fuel entry with a 1.3 MB photo is stored once over a link that takes 100 s to carry it', async ({
  page,
  user,
  admin,
  capture,
}) => {
  // Has to exceed the 200 s allowed for the save below, with room for the steps around it.
  test.setTimeout(240_000);
  await admin(['drivers', 'add', 'Ana Souza']);
  await signInToHome(page, user);
  const screen = await openRecordScreen(combustivelScreen(page));
  await screen.add.click();
  await screen.motorista.click();
  await screen.choices.getByRole('radio', { name: 'Ana Souza', exact: true }).click();
  await screen.choices.getByRole('button', { name: 'OK', exact: true }).click();
  for (const label of ['KM', 'Litros', 'Valor', 'Desconto'] as const) {
    await screen.amount(label).pressSequentially('12345');
  }
  await screen.adicionarFoto.click();
  const video = screen.camera.locator('video');
  // The video's size is zero until the camera's stream has arrived; a photo taken earlier would
  // have no picture.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight))
    .toBeGreaterThan(0);
  await screen.camera.getByRole('button', { name: 'Tirar foto', exact: true }).click();
  // Counts the characters of the data URL, which is the base64 text and so about a third longer
  // than the JPEG itself.
  const photoLength = (await screen.photo.getAttribute('src'))?.length ?? 0;
  // The largest photo the camera makes: 1024 by 1024 of grain at quality 90, about 1.3 MB.
  expect(photoLength).toBeGreaterThan(1_200_000);

  const saves: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('salvarCombustivel')) saves.push(Date.now());
  });
  // Throttling goes through Chromium's DevTools protocol and starts after the form is filled, so
  // the save and what follows it are what it slows.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The rate is in bytes per second: 1,300,000 characters over 100 s give 13,000, so the photo
  // alone takes about 100 s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 50_000,
    uploadThroughput: Math.round(photoLength / TRANSFER_SECONDS),
  });

  const started = Date.now();
  await screen.salvar.click();
  await expect(screen.createHeader).toHaveCount(0, { timeout: 200_000 });
  const seconds = (Date.now() - started) / 1000;
  await expect(screen.cards).toHaveCount(1);
  await expect(screen.loading).toBeHidden();
  await capture('entry stored after the slow upload');

  // Proves that the throttling took effect; without this, a fast save would pass the test without
  // trying the long upload.
  expect(seconds).toBeGreaterThan(90);
  expect(saves).toHaveLength(1);
  test.info().annotations.push({ type: 'upload', description: `${seconds.toFixed(1)} s` });
  console.log(`${photoLength} characters of photo stored after ${seconds.toFixed(1)} s`);
  const exportDir = await mkdtemp(path.join(tmpdir(), 'trevaro-slow-export-'));
  try {
    const csvPath = path.join(exportDir, 'fuel.csv');
    await admin(['export', 'fuel', '--out', csvPath, '--photos', path.join(exportDir, 'fotos')]);
    expect(await readCsvRecords(csvPath)).toHaveLength(1);
  } finally {
    await rm(exportDir, { recursive: true, force: true });
  }
});
