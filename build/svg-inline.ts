// Pictures imported as `*.svg?inline` become Vue components that draw the SVG into the page's own
// markup, so an icon costs no picture document of its own (an <img> of an SVG makes one each).
// The SVG is the app's own file, compiled at build time into a render function; nothing is
// inserted as markup text at run time.
import fs from 'node:fs';
import { compileTemplate } from '@vue/compiler-sfc';
import type { Plugin } from 'vite';

const SUFFIX = '?inline';

/** the SVG element of a picture file, without the XML prolog and comments */
export function svgMarkup(source: string): string {
  const svg = source.replace(/<\?xml[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '').trim();
  if (!svg.startsWith('<svg')) throw new Error('not an SVG picture');
  return svg;
}

export function svgInline(): Plugin {
  return {
    name: 'svg-inline',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.svg' + SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? resolved.id + SUFFIX : null;
    },
    load(id) {
      if (!id.endsWith('.svg' + SUFFIX)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      const source = svgMarkup(fs.readFileSync(file, 'utf8'));
      const { code, errors } = compileTemplate({ source, id: file, filename: file, compilerOptions: { hoistStatic: true } });
      if (errors.length) throw new Error(`${file}: ${String(errors[0])}`);
      return `${code}\nexport default { name: 'SvgPicture', render };\n`;
    },
  };
}
