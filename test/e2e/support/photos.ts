// Real JPEG files for the browser's file input, drawn by Chromium itself.
import type { Page } from 'playwright-core';

export interface JpegFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** `count` small JPEG photos of different colours, named photo-1.jpg, photo-2.jpg, … */
export async function jpegFiles(page: Page, count: number): Promise<JpegFile[]> {
  const encoded = await page.evaluate((n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const paint = canvas.getContext('2d')!;
    return Array.from({ length: n }, (_, i) => {
      paint.fillStyle = `hsl(${(i * 67) % 360} 60% 45%)`;
      paint.fillRect(0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
  }, count);
  return encoded.map((base64, i) => ({
    name: `photo-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

/** Clicks what opens the gallery and answers the browser's file chooser with `files`. */
export async function chooseFiles(page: Page, open: () => Promise<void>, files: JpegFile[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}
