import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  iconModules,
  prunableWrappers,
  splitNamedImports,
  splitToolkit,
  wrapperModules,
} from '../toolkit_split';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * A path that ends in a slash counts as a folder for `createRequire`, so packages resolve as they
 * would for a file in the app's root.
 */
const require = createRequire(`${appRoot}/`);
const wrappersCode = readFileSync(require.resolve('@ionic/react'), 'utf8');
/**
 * The `.js` ending is swapped for `.mjs` because the icon checks below match `export const` lines,
 * which are ES module syntax.
 */
const iconsCode = readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8');

describe('splitNamedImports', () => {
  const names = new Set(['IonButton', 'IonToggle']);
  it.each([
    [
      'the split names move, the others stay',
      "import { IonApp, IonButton } from '@ionic/react';",
      "import { IonApp } from '@ionic/react'; import { IonButton } from 'w/IonButton';",
    ],
    [
      'a renamed import keeps its local name',
      "import { IonButton as Button } from '@ionic/react';",
      "import { IonButton as Button } from 'w/IonButton';",
    ],
    [
      'a statement over several lines, with double quotes and a trailing comma',
      'import {\n  IonToggle,\n  IonButton,\n} from "@ionic/react";\nconst x = 1;',
      'import { IonToggle } from "w/IonToggle"; import { IonButton } from "w/IonButton";\nconst x = 1;',
    ],
  ])('%s', (_case, code, expected) => {
    // Each moved name gets its own import from the prefix plus its exported name, so `IonButton as
    // Button` comes from `w/IonButton`, not `w/Button`. The source's quote style is kept, and so
    // is the text after the statement.
    expect(splitNamedImports(code, '@ionic/react', names, 'w/')).toBe(expected);
  });

  it.each([
    ['no split name', "import { IonApp } from '@ionic/react';"],
    ['another module whose name starts alike', "import { IonButton } from '@ionic/react-router';"],
    ['a default import', "import Ionic from '@ionic/react';"],
  ])('leaves %s alone', (_case, code) => {
    expect(splitNamedImports(code, '@ionic/react', names, 'w/')).toBeUndefined();
  });
});

describe("the toolkit's wrappers and icons, one module per name", () => {
  const { modules, helpers } = wrapperModules(wrappersCode);

  it('holds the definition of a plain wrapper with the imports it uses', () => {
    const toggle = modules.get('IonToggle') ?? '';
    // The lazy match runs from the wrapper's `const` line to the first line that is exactly `});`.
    // Without a match the value is undefined and the next check fails.
    const definition = wrappersCode.match(/^const IonToggle = [\s\S]*?\n\}\);$/m)?.[0];
    expect(definition).toContain("tagName: 'ion-toggle'");
    expect(toggle).toContain(definition);
    expect(toggle).toMatch(/^import React from 'react';$/m);
    expect(toggle).toMatch(/^import \{ createComponent \} from '@stencil\/react-output-target\/runtime';$/m);
    expect(toggle).toMatch(/from '@ionic\/core\/components\/ion-toggle\.js';$/m);
    expect(toggle).toMatch(/^export \{ IonToggle \};$/m);
  });

  it("takes a link-aware wrapper's factory from the toolkit's module, which exports it", () => {
    // The factory is imported under a prefixed name and renamed back, so the wrapper's definition
    // can keep calling `createRoutingComponent`. `helpers` carries the names that need such an
    // export to `prunableWrappers`, and both sides must agree on the prefix.
    expect(modules.get('IonButton')).toMatch(
      /^import \{ kelvraLocal_createRoutingComponent as createRoutingComponent \} from '@ionic\/react';$/m,
    );
    expect([...helpers]).toEqual(['createRoutingComponent']);
    expect(prunableWrappers(wrappersCode, helpers)).toMatch(
      /^export \{ createRoutingComponent as kelvraLocal_createRoutingComponent \};$/m,
    );
  });

  it('leaves the app element and the icon element, which are no factory call, in the toolkit module', () => {
    expect(modules.has('IonApp')).toBe(false);
    expect(modules.has('IonIcon')).toBe(false);
    expect(modules.has('IonContent')).toBe(true);
  });

  it("lets the bundler leave out the toolkit module's classes and components nobody uses", () => {
    const code = prunableWrappers(
      [
        'class A extends React.Component {}',
        'class B extends React.PureComponent {}',
        "const C = createForwardRef(A, 'C');",
        "const D = createReactComponent('ion-d');",
        'const E = React.memo(() => null);',
      ].join('\n'),
      new Set(),
    );
    expect(code).toContain('class A extends kelvraLocal_Component {}');
    expect(code).toContain('class B extends kelvraLocal_PureComponent {}');
    expect(code).toContain("const C = /*@__PURE__*/ createForwardRef(A, 'C');");
    expect(code).toContain("const D = /*@__PURE__*/ createReactComponent('ion-d');");
    expect(code).toContain('const E = /*@__PURE__*/ React.memo(() => null);');
    expect(code).toMatch(
      /^import \{ Component as kelvraLocal_Component, PureComponent as kelvraLocal_PureComponent \} from 'react';$/m,
    );
  });

  it('makes a module of each icon, holding its picture', () => {
    const icons = iconModules(iconsCode);
    // A coarse lower bound, which catches a pattern that picks up only part of the icon list.
    expect(icons.size).toBeGreaterThan(1000);
    // Anchored at both ends, so the module may hold nothing besides this one export.
    expect(icons.get('alarm')).toMatch(/^export const alarm = "data:image\/svg\+xml;utf8,<svg [^"]*";?\n$/);
  });
});

describe('a build of an app whose first frame draws the app element and content only', () => {
  /** The chunks of the build, and the first script's with the chunks it imports. */
  async function buildApp() {
    // `configFile: false` keeps any Vite config file out of the build, and `write: false` returns
    // the chunks in memory instead of writing them to disk.
    const output = (await build({
      configFile: false,
      root: fileURLToPath(new URL('./toolkit_split_app/', import.meta.url)),
      logLevel: 'silent',
      plugins: [react(), splitToolkit(appRoot)],
      build: { write: false, target: 'es2022' },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const first = new Set<string>();
    // `imports` lists static imports only, so the chunk behind `import('./later')` is not reached
    // through that call. The `has` test ends repeated visits and import cycles, and a name that is
    // no chunk contributes no further imports.
    const visit = (name: string) => {
      if (first.has(name)) return;
      first.add(name);
      for (const imported of byName.get(name)?.imports ?? []) visit(imported);
    };
    for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
    const code = (names: string[]) => names.map((name) => byName.get(name)?.code ?? '').join('\n');
    return {
      first: code([...first]),
      later: code(chunks.map((chunk) => chunk.fileName).filter((name) => !first.has(name))),
    };
  }

  it("loads the later page's components and icon with that page, not with the first script", async () => {
    const { first, later } = await buildApp();
    // The fallback is text the bundle should not contain, so a missing icon line fails the
    // later-page check; every string would hold an empty one.
    const alarm = iconsCode.match(/^export const alarm = "([^"]*)"/m)?.[1] ?? 'no alarm icon';
    const holds = (code: string, text: string | RegExp) =>
      typeof text === 'string' ? code.includes(text) : text.test(code);
    // The surrounding quotes belong to the pattern because a bare `ion-button` would also match
    // inside `ion-buttons`; three quote kinds are allowed since minifying may change them.
    expect(holds(first, /["'`]ion-app["'`]/)).toBe(true);
    for (const [what, text] of [
      ['the toggle', /["'`]ion-toggle["'`]/],
      ['the button', /["'`]ion-button["'`]/],
      ['the icon', alarm],
    ] as const) {
      expect(holds(first, text), `${what} in the first script`).toBe(false);
      // Absence from the first script would also hold if the component had vanished from the
      // build, so its presence here is checked too.
      expect(holds(later, text), `${what} in the later page's`).toBe(true);
    }
  }, 60_000);
});
