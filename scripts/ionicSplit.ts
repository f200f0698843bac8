// Build steps that let Ionic's components follow the screens into their chunks.
//
// `@ionic/react` is one module holding a React wrapper for every Ionic element, and the overlay
// hooks. A bundler keeps a module whole, so every wrapper that any screen uses (and the element it
// defines, with its style sheets) would land in the first load, even when only a screen fetched on
// demand uses it. These steps:
//
// - give each plain wrapper (`const IonX = createComponent({...})`), each wrapper that follows
//   `routerLink` (`IonButton`, ...), each inline overlay (`IonModal`, ...) and each overlay hook
//   (`useIonAlert`, ...) a module of its own, made from Ionic's own code, and point the app's
//   imports of those names there; such a module imports nothing back but helpers `@ionic/react`
//   is made to export, so it goes wherever its users go;
// - mark the wrappers and component classes built at load time without a pure annotation as pure,
//   so unused ones (tabs, nav) drop out;
// - leave out the style sheets of Ionic's other looks (iOS, Ionic): the app always draws the
//   Material look (`setupIonicReact({ mode: 'md' })`).
//
// Each step matches Ionic's published code by pattern and leaves what it does not recognise as it
// is, so a newer Ionic still builds (only larger); the first-load budget test says so then.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-react/';
const RESOLVED = `\0${PREFIX}`;
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_CORE_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const JS_FILE = /\.(?:[cm]?js|[cm]?tsx?|jsx)$/;

/** `@ionic/react`'s helpers that the split modules import back, under these names. */
const HELPERS = [
  'createInlineOverlayComponent',
  'createRoutingComponent',
  'useController',
  'useOverlay',
] as const;
const helperExport = (name: string) => `__velta_${name}`;

const IMPORT_LINE = /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;

/** A plain wrapper, as Ionic's build writes them. */
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
/** Lines a plain wrapper may hold; anything else could refer to `@ionic/react`'s own helpers. */
const WRAPPER_LINES = [
  /^const Ion\w+ = \/\*@__PURE__\*\/ createComponent\(\{$/,
  /^ {4}tagName: '[\w-]+',$/,
  /^ {4}elementClass: [\w$]+,$/,
  /^ {4}\/\/ @ts-ignore .*$/,
  /^ {4}react: React,$/,
  /^ {4}events: \{( *\w+: '\w+'(, *\w+: '\w+')*)? *\},?$/,
  /^ {4}events: \{$/,
  /^ {8}\w+: '\w+',?$/,
  /^ {4}\},?$/,
  /^ {4}defineCustomElement: [\w$]+$/,
  /^\}\);$/,
];

/** An inline overlay: `const IonModal = /*@__PURE__*\/ createInlineOverlayComponent('ion-modal', d, true);` */
const INLINE_OVERLAY =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, true)?\);$/gm;

/** A wrapper that follows `routerLink`: `const IonButton = /*@__PURE__*\/ createRoutingComponent('ion-button', IonButton$1);` */
const ROUTING = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', ([\w$]+)\);$/gm;

/**
 * An overlay hook: builds its controller with `useController` or `useOverlay` and wraps `present`
 * in `useCallback`; nothing of it runs when its module loads.
 */
const HOOK =
  /^function (useIon\w+)\(([\w, ]*)\) \{\n {4}const controller = (useController|useOverlay)\('Ion\w+', (\w+Controller), (defineCustomElement\$\w+)(?:, component, componentProps)?\);\n[\s\S]*?\n\}$/gm;
const JS_WORDS = new Set(['function', 'const', 'return', 'if', 'else', 'typeof', 'undefined', 'Array']);

/** The names a hook's body takes from outside itself (object keys and properties aside). */
function freeNames(block: string): Set<string> {
  const text = block.replace(/'(?:[^'\\]|\\.)*'/g, "''").replace(/^function \w+/, 'function');
  const locals = new Set(['controller', 'present']);
  for (const params of text.matchAll(/\(([\w, ={}]*)\)(?: \{| =>)/g)) {
    for (const param of params[1].split(',')) locals.add(param.split('=')[0].trim());
  }
  const names = new Set<string>();
  for (const match of text.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)(?![\w$])(?!\s*:)/g)) {
    if (!JS_WORDS.has(match[1]) && !locals.has(match[1])) names.add(match[1]);
  }
  return names;
}

/** The module of each name of `@ionic/react` that can stand on its own, made from its source. */
export function splitModules(source: string): Map<string, string> {
  // Which import line brings each local name (`IonSelect$1`, `defineCustomElement$X`).
  const importOf = new Map<string, string>();
  for (const line of source.matchAll(IMPORT_LINE)) {
    for (const specifier of line[1].split(',')) {
      const local = specifier
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) importOf.set(local, line[0]);
    }
  }
  const modules = new Map<string, string>();

  for (const [block, name] of source.matchAll(WRAPPER)) {
    const element = /\belementClass: ([\w$]+),/.exec(block)?.[1];
    const define = /\bdefineCustomElement: ([\w$]+)\n/.exec(block)?.[1];
    const elementImport = element && importOf.get(element);
    const plain = block.split('\n').every((line) => WRAPPER_LINES.some((pattern) => pattern.test(line)));
    if (!plain || !elementImport || elementImport !== (define && importOf.get(define))) continue;
    modules.set(
      name,
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        elementImport,
        `export ${block}`,
      ].join('\n'),
    );
  }

  for (const [block, name, define] of source.matchAll(INLINE_OVERLAY)) {
    const defineImport = importOf.get(define);
    if (!defineImport) continue;
    modules.set(
      name,
      [
        `import { ${helperExport('createInlineOverlayComponent')} as createInlineOverlayComponent } from '@ionic/react';`,
        defineImport,
        `export ${block}`,
      ].join('\n'),
    );
  }

  for (const [block, name, element] of source.matchAll(ROUTING)) {
    const elementImport = importOf.get(element);
    if (!elementImport) continue;
    modules.set(
      name,
      [
        `import { ${helperExport('createRoutingComponent')} as createRoutingComponent } from '@ionic/react';`,
        elementImport,
        `export ${block}`,
      ].join('\n'),
    );
  }

  for (const [block, name, , helper, controller, define] of source.matchAll(HOOK)) {
    const defineImport = importOf.get(define);
    const allowed = new Set(['useCallback', helper, controller, define]);
    if (!defineImport || [...freeNames(block)].some((used) => !allowed.has(used))) continue;
    modules.set(
      name,
      [
        `import { useCallback } from 'react';`,
        `import { ${controller} } from '@ionic/core/components';`,
        `import { ${helperExport(helper)} as ${helper} } from '@ionic/react';`,
        defineImport,
        `export ${block}`,
      ].join('\n'),
    );
  }
  return modules;
}

/**
 * `@ionic/react` as built: its helpers exported, and its load-time wrappers and React component
 * classes marked pure (a bundler keeps a class whose base is read from an import, `extends
 * React.Component`, in case reading it does something), so the unused ones (tabs, nav) drop out.
 */
export function prepareIonicReact(source: string): string {
  const pure = source
    .replace(/^(const \w+ = )(createReactComponent|createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
    .replace(
      /^class (\w+) (extends React\.(?:Component|PureComponent) \{\n[\s\S]*?\n)\}$/gm,
      'const $1 = /*@__PURE__*/ (() => class $1 $2})();',
    );
  const present = HELPERS.filter((name) => new RegExp(`^(?:const|function) ${name}\\b`, 'm').test(pure));
  return `${pure}\nexport { ${present.map((name) => `${name} as ${helperExport(name)}`).join(', ')} };\n`;
}

const IMPORT_FROM_IONIC_REACT = /\bimport\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g;

/** Points a module's imports of split names at their own modules. */
export function redirectImports(code: string, split: ReadonlySet<string>): string {
  return code.replace(IMPORT_FROM_IONIC_REACT, (statement, list: string) => {
    const specifiers = list
      .split(',')
      .map((specifier) => specifier.trim())
      .filter((specifier) => specifier !== '');
    const moved = specifiers.filter((specifier) => split.has(specifier.split(/\s+as\s+/)[0]));
    if (moved.length === 0) return statement;
    const kept = specifiers.filter((specifier) => !moved.includes(specifier));
    return [
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
      ...moved.map(
        (specifier) => `import { ${specifier} } from '${PREFIX}${specifier.split(/\s+as\s+/)[0]}';`,
      ),
    ].join(' ');
  });
}

const STYLE_GETTER = 'get style(){return{';
const STYLE_ENTRY = /^(\w+):("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,|\})/;

/**
 * Empties the style sheets of an Ionic element's other looks (`ios`, `ionic`) in its
 * `get style(){return{ios:"…",md:"…"}}`, keeping the Material one (`md`).
 */
export function keepMaterialStyles(source: string): string {
  let out = '';
  let from = 0;
  for (let at = source.indexOf(STYLE_GETTER); at !== -1; at = source.indexOf(STYLE_GETTER, from)) {
    let cursor = at + STYLE_GETTER.length;
    out += source.slice(from, cursor);
    const entries: string[] = [];
    for (;;) {
      const entry = STYLE_ENTRY.exec(source.slice(cursor, cursor + 400_000));
      if (!entry) break;
      entries.push(`${entry[1]}:${entry[1] === 'md' ? entry[2] : '""'}${entry[3]}`);
      cursor += entry[0].length;
      if (entry[3] === '}') break;
    }
    // Only an object of plain texts that includes the Material look is changed.
    const complete = entries.length > 0 && entries[entries.length - 1].endsWith('}');
    if (complete && entries.some((entry) => entry.startsWith('md:'))) out += entries.join('');
    else cursor = at + STYLE_GETTER.length;
    from = cursor;
  }
  return out + source.slice(from);
}

export function ionicSplitPlugin(): Plugin {
  let indexFile = '';
  let modules = new Map<string, string>();
  let split = new Set<string>();

  return {
    name: 'velta-ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      indexFile = createRequire(import.meta.url).resolve('@ionic/react');
      modules = splitModules(readFileSync(indexFile, 'utf8'));
      split = new Set(modules.keys());
    },
    resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return { id: `\0${source}`, moduleSideEffects: false };
      // A split module's imports resolve as they would from `@ionic/react` itself.
      if (importer?.startsWith(RESOLVED)) return this.resolve(source, indexFile, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const code = modules.get(id.slice(RESOLVED.length));
      if (code === undefined) return null;
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (IONIC_REACT.test(id)) return { code: prepareIonicReact(code), map: null };
      if (IONIC_CORE_COMPONENT.test(id)) return { code: keepMaterialStyles(code), map: null };
      if (id.startsWith('\0') || !JS_FILE.test(id.split('?')[0]) || !code.includes('@ionic/react')) {
        return null;
      }
      const redirected = redirectImports(code, split);
      return redirected === code ? null : { code: redirected, map: null };
    },
  };
}
