import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * The UI toolkit's React wrappers and the icon set each come as one module, and a module lands whole in one
 * chunk: the first script needs the toolkit's app element, so every wrapper used anywhere in the app (with
 * the component it defines) and every icon would load with it. This build step rewrites the app's named
 * imports of the wrappers and of the icons into imports of one module per name, each holding the library's
 * own definition, so that each lands in the chunks that use it.
 */

/** The library modules split by name. */
export const toolkitWrappers = '@ionic/react';
export const iconSet = 'ionicons/icons';
/** The prefixes of their per-name modules. */
export const wrapperPrefix = 'kelvra-toolkit:wrapper/';
export const iconPrefix = 'kelvra-toolkit:icon/';
/** The prefix of the names the build adds to the wrappers' module: the helpers it exports, React's classes. */
const localExport = 'kelvraLocal_';

/** A binding of a module's imports: what it imports, from where. */
interface ImportedBinding {
  imported: string;
  source: string;
}

/** The local bindings of a module's import statements (one statement a line, as the libraries ship them). */
export function importedBindings(code: string): Map<string, ImportedBinding> {
  const bindings = new Map<string, ImportedBinding>();
  for (const [, clause = '', source = ''] of code.matchAll(/^import ([^'"]+?) from '([^']+)';$/gm)) {
    const defaultName = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, '')
      .trim();
    if (defaultName !== '' && !defaultName.startsWith('*'))
      bindings.set(defaultName, { imported: 'default', source });
    for (const specifier of clause.match(/\{([^}]*)\}/)?.[1]?.split(',') ?? []) {
      const [imported = '', local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported !== '') bindings.set(local, { imported, source });
    }
  }
  return bindings;
}

/** The names a piece of code refers to, leaving out its property keys and string literals. */
function referencedNames(code: string): Set<string> {
  const bare = code.replace(/'[^']*'|"[^"]*"/g, '').replace(/[\w$]+\s*:/g, '');
  return new Set(bare.match(/[\w$]+/g) ?? []);
}

/** The wrappers' per-name modules, by name, and the helpers of the toolkit's module they import from it. */
export interface WrapperModules {
  modules: Map<string, string>;
  helpers: Set<string>;
}

/**
 * The wrappers of the toolkit's module made by one factory call each (the plain ones and the link-aware
 * ones): the module of each holds its definition as the library wrote it, with the imports it uses and the
 * toolkit module's own helpers it calls.
 */
export function wrapperModules(code: string): WrapperModules {
  const imports = importedBindings(code);
  const locals = new Set([...code.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const definition =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{\n[\s\S]*?\n\}\)|createRoutingComponent\('[\w-]+', [\w$]+\));$/gm;
  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  for (const [text, name = ''] of code.matchAll(definition)) {
    const lines: string[] = [];
    for (const used of referencedNames(text.slice(text.indexOf('=')))) {
      const imported = imports.get(used);
      if (imported) {
        const clause =
          imported.imported === 'default'
            ? used
            : `{ ${imported.imported === used ? used : `${imported.imported} as ${used}`} }`;
        lines.push(`import ${clause} from '${imported.source}';`);
      } else if (locals.has(used)) {
        helpers.add(used);
        lines.push(`import { ${localExport}${used} as ${used} } from '${toolkitWrappers}';`);
      }
    }
    modules.set(name, `${lines.join('\n')}\n${text}\nexport { ${name} };\n`);
  }
  return { modules, helpers };
}

/**
 * The toolkit's module as the build takes it: it exports the helpers the per-name modules call, and what
 * the app does not use can be left out. Its class components extend React's component classes through a
 * property of React's module, and some of its components are made by factory calls not marked pure, so
 * the bundler, which takes a property read or a call for a possible side effect, keeps them (and the
 * components they define) whether used or not. The classes extend the same classes imported by name, and
 * those calls (which only make components) are marked pure.
 */
export function prunableWrappers(code: string, helpers: ReadonlySet<string>): string {
  const byName = code
    .replace(/extends React\.Component\b/g, `extends ${localExport}Component`)
    .replace(/extends React\.PureComponent\b/g, `extends ${localExport}PureComponent`)
    .replace(
      /^const ([\w$]+) = (createForwardRef|React\.memo|createReactComponent)\(/gm,
      'const $1 = /*@__PURE__*/ $2(',
    );
  const exported = [...helpers].map((name) => `${name} as ${localExport}${name}`).join(', ');
  return [
    `import { Component as ${localExport}Component, PureComponent as ${localExport}PureComponent } from 'react';`,
    byName,
    `export { ${exported} };`,
    '',
  ].join('\n');
}

/** The icons of the icon set's module, by name: the module of each. */
export function iconModules(code: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [text, name = ''] of code.matchAll(/^export const ([\w$]+) = "[^"\n]*";?$/gm))
    modules.set(name, `${text}\n`);
  return modules;
}

/**
 * `code` with its named imports of `source` whose names are in `names` turned into imports of one module
 * per name (`prefix` + name); the other names stay where they were. Undefined when nothing is turned.
 */
export function splitNamedImports(
  code: string,
  source: string,
  names: ReadonlySet<string>,
  prefix: string,
): string | undefined {
  const statement = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${source.replace(/[/.]/g, '\\$&')}\\2;?`,
    'g',
  );
  let turned = false;
  const next = code.replace(statement, (whole, specifiers: string, quote: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const specifier of specifiers.split(',').map((one) => one.trim())) {
      if (specifier === '') continue;
      const imported = specifier.split(/\s+as\s+/)[0] ?? '';
      if (!names.has(imported)) kept.push(specifier);
      else split.push(`import { ${specifier} } from ${quote}${prefix}${imported}${quote};`);
    }
    if (split.length === 0) return whole;
    turned = true;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}${source}${quote};`] : [];
    return [...rest, ...split].join(' ');
  });
  return turned ? next : undefined;
}

/** The toolkit's component modules, which only declare their element (its wrapper defines it when drawn). */
const toolkitComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * The build step: the app's imports of the toolkit's wrappers and of the icons go to one module per name,
 * and the toolkit's component modules count as free of side effects (their package does not say so), so
 * that a component nobody draws is left out and each lands in the chunks of the pages that draw it.
 */
export function splitToolkit(appRoot: string): Plugin {
  const require = createRequire(`${appRoot}/`);
  const wrappersFile = require.resolve(toolkitWrappers);
  const wrappers = wrapperModules(readFileSync(wrappersFile, 'utf8'));
  const icons = iconModules(readFileSync(require.resolve(iconSet).replace(/\.js$/, '.mjs'), 'utf8'));
  // A toolkit whose modules no longer read as expected would load whole with the first script again.
  if (wrappers.modules.size === 0 || icons.size === 0)
    throw new Error(
      `No wrapper of ${toolkitWrappers} or no icon of ${iconSet} found: the build cannot split them`,
    );
  const wrapperNames = new Set(wrappers.modules.keys());
  const iconNames = new Set(icons.keys());
  const perName = (id: string, prefix: string) => id.startsWith(`\0${prefix}`) && id.slice(prefix.length + 1);
  return {
    name: 'kelvra-split-toolkit',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: { treeshake: { moduleSideEffects: (id) => !toolkitComponentModule.test(id) } },
      },
    }),
    async resolveId(source, importer) {
      if (source.startsWith(wrapperPrefix) || source.startsWith(iconPrefix)) return `\0${source}`;
      // A wrapper's module imports what the toolkit's module imports, from where it does.
      if (importer?.startsWith(`\0${wrapperPrefix}`))
        return (await this.resolve(source, wrappersFile, { skipSelf: true }))?.id ?? null;
      return null;
    },
    load(id) {
      const wrapper = perName(id, wrapperPrefix);
      if (wrapper) return wrappers.modules.get(wrapper);
      const icon = perName(id, iconPrefix);
      if (icon) return icons.get(icon);
      return null;
    },
    transform(code, id) {
      if (id === wrappersFile) return { code: prunableWrappers(code, wrappers.helpers), map: null };
      if (id.startsWith('\0') || id.includes('/node_modules/')) return null;
      const withWrappers = splitNamedImports(code, toolkitWrappers, wrapperNames, wrapperPrefix) ?? code;
      const next = splitNamedImports(withWrappers, iconSet, iconNames, iconPrefix) ?? withWrappers;
      return next === code ? null : { code: next, map: null };
    },
  };
}
