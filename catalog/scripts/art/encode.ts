import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export type Encoding = { format: 'png'; colors?: number } | { format: 'jpeg'; quality?: number };

/** Renders an SVG document at `width` pixels and encodes it compactly. */
export async function renderPicture(
  svg: string,
  width: number,
  encoding: Encoding,
): Promise<Buffer> {
  // No fonts: the pictures carry no text, and system fonts differ between machines.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const png = resvg.render().asPng();
  if (encoding.format === 'png') {
    return sharp(png)
      .png({
        palette: true,
        colors: encoding.colors ?? 256,
        effort: 10,
        dither: 0.6,
        compressionLevel: 9,
      })
      .toBuffer();
  }
  return sharp(png)
    .flatten({ background: '#FFFFFF' })
    .jpeg({ quality: encoding.quality ?? 82, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
