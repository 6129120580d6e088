import sharp from 'sharp';
import type { Picture } from './catalogue.ts';

/** A picture's file, drawn from its source. Its words are outlines already, so no font of the machine is asked. */
export async function render(picture: Picture): Promise<Buffer> {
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
