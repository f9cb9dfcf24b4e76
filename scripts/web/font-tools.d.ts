// What the web font script takes from its font tools.
declare module 'fontverter' {
  const fontverter: {
    convert(font: Buffer, to: 'woff2' | 'sfnt'): Promise<Buffer>;
    detectFormat(font: Buffer): 'sfnt' | 'woff' | 'woff2';
  };
  export default fontverter;
}

declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options: { targetFormat: 'woff2' | 'sfnt' }): Promise<Buffer>;
}
