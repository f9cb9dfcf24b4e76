/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import './node-text-decoder';

import fontverter from 'fontverter';
import ts from 'typescript';

import { appFaceNames } from '../../src/core/theme/face-names';
import { iconCodePoint, iconNamesIn, makeWebFonts, webFontsDir } from './web-fonts';

const root = path.resolve(__dirname, '..', '..');
const srcDir = path.join(root, 'src');

/** The code points a font maps to a glyph, read from its cmap (format 4 or 12). */
async function mappedCodePoints(file: Buffer): Promise<Set<number>> {
  const font = await fontverter.convert(file, 'sfnt');
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('ascii', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => cmap + font.readUInt32BE(cmap + 8 + i * 8));
  const codePoints = new Set<number>();
  const twelve = subtables.find((at) => font.readUInt16BE(at) === 12);
  if (twelve !== undefined) {
    for (let group = 0; group < font.readUInt32BE(twelve + 12); group += 1) {
      const at = twelve + 16 + group * 12;
      for (let cp = font.readUInt32BE(at); cp <= font.readUInt32BE(at + 4); cp += 1) codePoints.add(cp);
    }
    return codePoints;
  }
  const four = subtables.find((at) => font.readUInt16BE(at) === 4);
  if (four === undefined) throw new Error('the font has no cmap of format 4 or 12');
  const segments = font.readUInt16BE(four + 6) / 2;
  const ends = four + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let cp = font.readUInt16BE(starts + s * 2); cp <= font.readUInt16BE(ends + s * 2) && cp !== 0xffff; cp += 1) {
      const start = font.readUInt16BE(starts + s * 2);
      const raw = rangeOffset === 0 ? cp : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
      if (raw !== 0 && (raw + (rangeOffset === 0 ? delta : 0)) % 65536 !== 0) codePoints.add(cp);
    }
  }
  return codePoints;
}

/**
 * The icons the app's code can draw, found by type rather than by text: every expression
 * that stands where an icon name goes (a prop, a field, a variable of the icon name type)
 * and the names its type allows. A name made at run time has the type string there and
 * is reported, since no font can be cut to it.
 */
function iconsByType(): { names: Map<string, string>; unknown: string[] } {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = config.fileNames.filter((file) => file.startsWith(srcDir + path.sep) && !/\.test\.tsx?$/.test(file));
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const literals = (type: ts.Type) => (type.isUnion() ? type.types : [type]);
  const isIconSlot = (type: ts.Type | undefined) =>
    type !== undefined && literals(type).filter((t) => t.isStringLiteral()).length > 1000 && literals(type).some((t) => t.isStringLiteral() && t.value === 'heart');

  const names = new Map<string, string>();
  const unknown = new Set<string>();
  for (const file of program.getSourceFiles().filter((f) => files.includes(path.normalize(f.fileName)))) {
    const visit = (node: ts.Node): void => {
      if (ts.isExpression(node) && isIconSlot(checker.getContextualType(node))) {
        const type = checker.getTypeAtLocation(node);
        const where = `${path.relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        // The whole name type passed on (a prop handed down) is found where it is set.
        if (!isIconSlot(type)) {
          for (const member of literals(type)) {
            if (member.isStringLiteral()) names.set(member.value, where);
            else if (member.flags & (ts.TypeFlags.String | ts.TypeFlags.TemplateLiteral)) unknown.add(where);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { names, unknown: [...unknown] };
}

describe('the web build fonts', () => {
  it('the cut-down icon font holds every icon the app code can draw', async () => {
    const { names, unknown } = iconsByType();
    // Icons on the sign-in page, the tab bar and from lookup tables: the search reaches them all.
    expect([...names.keys()]).toEqual(expect.arrayContaining(['mail-outline', 'eye-off-outline', 'person-outline', 'flame', 'wallet-outline']));
    expect(unknown).toEqual([]);
    const inFont = await mappedCodePoints(readFileSync(path.join(webFontsDir, 'Ionicons.woff2')));
    const missing = [...names].filter(([name]) => !inFont.has(iconCodePoint(name))).map(([name, where]) => `${name} (${where})`);
    expect(missing).toEqual([]);
    // And the names the font is cut to cover them, so making it again keeps them.
    expect(iconNamesIn(srcDir)).toEqual(expect.arrayContaining([...names.keys()]));
  }, 120_000);

  it.each(appFaceNames)('%s keeps every character of its TTF file', async (face) => {
    const [family, weight] = face.split('_');
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/${family === 'Outfit' ? 'outfit' : 'noto-sans-myanmar'}/${weight}/${face}.ttf`));
    const woff2 = readFileSync(path.join(webFontsDir, `${face}.woff2`));
    expect(fontverter.detectFormat(woff2)).toBe('woff2');
    expect([...(await mappedCodePoints(woff2))]).toEqual([...(await mappedCodePoints(ttf))]);
  });

  it('the committed files are what `npm run fonts:web` makes from the current sources', async () => {
    const made = await makeWebFonts(srcDir);
    expect([...made.keys()].sort()).toEqual([...appFaceNames.map((face) => `${face}.woff2`), 'Ionicons.woff2'].sort());
    const stale = [...made].filter(([name, bytes]) => !bytes.equals(readFileSync(path.join(webFontsDir, name)))).map(([name]) => name);
    expect(stale).toEqual([]);
  }, 120_000);

  it('stops on a name the icon font does not have', () => {
    expect(() => iconCodePoint('no-such-icon')).toThrow('"no-such-icon" is not an icon of the icon font');
  });
});
