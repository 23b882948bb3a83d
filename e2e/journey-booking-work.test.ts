// A working day's booking against the development backend: the details, an edit of the parts,
// and a photo of the work, each seen back on the details screen.
import type { Page } from '@playwright/test';
import { expect, test } from './backend.ts';
import { noiseJpeg } from './pictures.ts';

/** A real JPEG, drawn by the browser itself. */
async function jpegPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0b5cad';
    context.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

function value(block: ReturnType<Page['locator']>, label: string) {
  return block
    .locator('.details-line', { has: block.page().getByText(label, { exact: true }) })
    .locator('dd');
}

test('details, an edit of two parts and a photo, each seen on the details screen', async ({
  page,
  loginAsDemo,
  backend,
}) => {
  await loginAsDemo();
  const card = page.locator('article.card', { hasText: 'Priya Nair' });
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page).toHaveURL(/#\/order-details$/);

  const block = page.locator('article.details-block');
  await expect(block).toHaveCount(1);
  await expect(value(block, 'ITEM:')).toHaveText('AC Filter Cleaning');
  await expect(value(block, 'EXTRA PARTS: 1')).toHaveText('Filter mesh');
  await expect(value(block, 'EXTRA PARTS: 2')).toHaveText('Drain pipe');
  await expect(value(block, 'Total PRICE:')).toHaveText('₹ 299');
  await expect(block.getByRole('img', { name: 'No service picture yet' })).toBeVisible();

  await block.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/profile$/);
  const drainPrice = page.getByRole('spinbutton', { name: 'Spare Amount : 2', exact: true });
  await expect(drainPrice).toHaveValue('40');
  await drainPrice.fill('45');
  await page.getByRole('textbox', { name: 'Spare Parts : 3', exact: true }).fill('Gasket');
  await page.getByRole('spinbutton', { name: 'Spare Amount : 3', exact: true }).fill('25');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  const alert = page.locator('dialog.alert[open]');
  await expect(alert).toContainText('Your Service Product has been updated successfully.');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/order-details$/);
  await expect(value(block, 'EXTRA PARTS: 3')).toHaveText('Gasket');
  await expect(value(block, 'PARTS PRICE: 2')).toHaveText('₹ 45');
  await expect(value(block, 'PARTS PRICE: 3')).toHaveText('₹ 25');
  await expect(value(block, 'Total PRICE:')).toHaveText('₹ 329');

  await block.getByRole('button', { name: 'Upload Photo' }).click();
  await expect(page).toHaveURL(/#\/pic_upload$/);
  const picture = await jpegPicture(page);
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: picture }),
  );
  await page.getByRole('button', { name: /camera/ }).click();
  await expect(alert).toContainText('Picture successfully Uploaded');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/#\/order-details$/);
  const photo = block.getByRole('img', { name: 'Service picture' });
  await expect(photo).toHaveAttribute(
    'src',
    new RegExp(`^${backend.url}/img/[0-9a-f]{32}\\.jpe?g$`),
  );
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(16);
});

test('a 22 MB photo goes out made small and the development backend takes it', async ({
  page,
  loginAsDemo,
  backend,
}) => {
  // Drawing, choosing and making small 22 MB takes a while on a busy machine.
  test.slow();
  await loginAsDemo();
  const card = page.locator('article.card', { hasText: 'Priya Nair' });
  await card.getByRole('button', { name: 'View Details' }).click();
  const block = page.locator('article.details-block');
  await block.getByRole('button', { name: 'Upload Photo' }).click();
  await expect(page).toHaveURL(/#\/pic_upload$/);
  const picture = await noiseJpeg(page, { width: 6000, height: 4000, quality: 0.94 });
  expect(picture.length).toBeGreaterThan(20 * 1024 * 1024);
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'IMG_2200.jpg', mimeType: 'image/jpeg', buffer: picture }),
  );
  await page.getByRole('button', { name: /camera/ }).click();
  const alert = page.locator('dialog.alert[open]');
  await expect(alert).toContainText('Picture successfully Uploaded', { timeout: 60_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/order-details$/);
  const photo = block.getByRole('img', { name: 'Service picture' });
  await expect(photo).toHaveAttribute(
    'src',
    new RegExp(`^${backend.url}/img/[0-9a-f]{32}\\.jpe?g$`),
  );
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(2048);
});
