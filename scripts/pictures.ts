import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { catalogue, IMAGES_DIR, type Picture } from './pictures/catalogue.ts';

// Renders every picture of the app into the images folder, or into the folder given as the first argument
// (for a look before the committed pictures are overwritten), and lists sizes as it goes.

async function render(picture: Picture): Promise<Buffer> {
  // At 72 dpi one SVG user unit is one pixel, so the declared width and height are the natural size.
  const natural = Number(/<svg[^>]*\swidth="(\d+)"/.exec(picture.svg)?.[1]);
  const density = picture.width && natural ? (72 * picture.width) / natural : 72;
  const image = sharp(Buffer.from(picture.svg), { density });
  switch (picture.format) {
    case 'png':
      return image.png({ compressionLevel: 9 }).toBuffer();
    case 'palette':
      return image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
    case 'gif':
      // A GIF has no partial transparency, so the legend is laid on white.
      return image.flatten({ background: '#ffffff' }).gif({ effort: 10 }).toBuffer();
  }
}

const outDir = process.argv[2] ? resolve(process.argv[2]) : IMAGES_DIR;
console.log(`Writing pictures to ${relative(process.cwd(), outDir) || '.'}`);

let total = 0;
for (const picture of catalogue()) {
  const data = await render(picture);
  const file = join(outDir, picture.path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  const { width, height } = await sharp(data).metadata();
  total += data.length;
  console.log(`${picture.path.padEnd(36)} ${`${width}×${height}`.padStart(10)} ${String(data.length).padStart(7)} B`);
}
console.log(`${'total'.padEnd(47)} ${String(total).padStart(7)} B`);
