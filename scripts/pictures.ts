import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { catalogue, IMAGES_DIR } from './pictures/catalogue.ts';
import { render } from './pictures/render.ts';

// Renders every picture of the app into the images folder, or into the folder given as the first argument
// (for a look before the committed pictures are overwritten), and lists sizes as it goes.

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
