// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { keepMaterialStyles, prepareIonicReact, redirectImports, splitModules } from './ionicSplit.ts';
import { trimSqliteScript, UNUSED_INSTALLERS } from './sqliteTrim.ts';

/**
 * An ES module has no `require` of its own; this one finds the installed packages as seen from
 * this file.
 */
const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('the Ionic split, against the installed @ionic/react', () => {
  // Split once while the tests are being collected, and shared by the tests below.
  const modules = splitModules(ionicReact);

  // The names the screens use; a newer Ionic whose code no longer matches would put them back in
  // the first load, so this says so before the budget test does.
  it.each(['IonSelect', 'IonInput', 'IonToggle', 'IonSearchbar', 'IonFabButton', 'IonModal', 'useIonAlert'])(
    'gives %s a module of its own',
    (name) => {
      // A name that was not split gives `undefined`, which fails the match too. Wrappers are
      // exported as `const`, hooks as `function`.
      expect(modules.get(name)).toMatch(new RegExp(`^export (?:const|function) ${name}\\b`, 'm'));
    },
  );

  it('keeps wrappers that use helpers of @ionic/react beyond the exported ones where they are', () => {
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonApp', 'IonTabs']) {
      // The second argument puts the name into the failure message, since the loop runs inside one
      // test.
      expect(modules.has(name), name).toBe(false);
    }
  });

  it('exports the helpers the split modules import back', () => {
    const prepared = prepareIonicReact(ionicReact);
    // Gathers the left-hand names of the helper imports, such as `__velta_useOverlay` in
    // `__velta_useOverlay as useOverlay`.
    const imported = new Set(
      [...modules.values()].flatMap((code) => [...code.matchAll(/\b(__velta_\w+) as/g)].map((m) => m[1])),
    );
    // With an empty set the loop below would check nothing and still pass.
    expect(imported.size).toBeGreaterThan(0);
    for (const name of imported) expect(prepared).toMatch(new RegExp(`\\w+ as ${name}\\b`));
  });

  it('marks component classes pure without changing what they are', () => {
    const prepared = prepareIonicReact(ionicReact);
    // A class that was rewritten sits behind `const X = ...` and no longer starts its line, so a
    // match means one was passed over.
    expect(prepared).not.toMatch(/^class \w+ extends React\./m);
    expect(prepared).toMatch(
      /^const IonTabs = \/\*@__PURE__\*\/ \(\(\) => class IonTabs extends React\.Component \{$/m,
    );
  });
});

describe('redirectImports', () => {
  // A hand-made set keeps these cases independent of what the installed Ionic lets through.
  const split = new Set(['IonSelect', 'useIonAlert']);
  // Each case is a label, the input and the expected output. A renamed import takes its module
  // path from the exported name, not the local one: `useIonAlert as alert` goes to
  // `.../useIonAlert`. A statement with nothing to move comes back untouched, its quotes included,
  // while a rewritten one gets single quotes.
  const cases: [string, string, string][] = [
    ['nothing to move', `import { IonPage } from '@ionic/react';`, `import { IonPage } from '@ionic/react';`],
    [
      'some moved, some kept',
      `import { IonPage, IonSelect, useIonAlert as alert } from "@ionic/react";`,
      `import { IonPage } from '@ionic/react'; import { IonSelect } from 'virtual:ionic-react/IonSelect'; import { useIonAlert as alert } from 'virtual:ionic-react/useIonAlert';`,
    ],
    [
      'all moved, over lines',
      `import {\n  IonSelect,\n} from '@ionic/react';\nfoo();`,
      `import { IonSelect } from 'virtual:ionic-react/IonSelect';\nfoo();`,
    ],
    [
      'another package',
      `import { IonSelect } from '@ionic/react-router';`,
      `import { IonSelect } from '@ionic/react-router';`,
    ],
  ];
  it.each(cases)('%s', (_name, code, expected) => {
    expect(redirectImports(code, split)).toBe(expected);
  });
});

describe('keepMaterialStyles', () => {
  // Label, input and expected output again. Only an object made up wholly of quoted texts and
  // holding an `md` entry is changed, so the last three cases return as they came. The second one
  // has an escaped quote and a `"}"` inside its texts, which must not be taken for the end of an
  // entry or of the object.
  const cases: [string, string, string][] = [
    [
      'an iOS and a Material sheet',
      `get style(){return{ios:":host{a:1}",md:":host{b:2}"}}`,
      `get style(){return{ios:"",md:":host{b:2}"}}`,
    ],
    [
      'three looks, quotes and escapes',
      `x;get style(){return{ionic:'.a{content:"\\'"}',ios:'b',md:'.m{c:"}"}'}}y`,
      `x;get style(){return{ionic:"",ios:"",md:'.m{c:"}"}'}}y`,
    ],
    ['one sheet for all looks', `get style(){return":host{a:1}"}`, `get style(){return":host{a:1}"}`],
    ['no Material sheet', `get style(){return{ios:"a",ionic:"b"}}`, `get style(){return{ios:"a",ionic:"b"}}`],
    [
      'a sheet that is not a plain text',
      `get style(){return{ios:x,md:y}}`,
      `get style(){return{ios:x,md:y}}`,
    ],
  ];
  it.each(cases)('%s', (_name, source, expected) => {
    expect(keepMaterialStyles(source)).toBe(expected);
  });
});

describe('the SQLite trim, against the installed package', () => {
  const dist = path.dirname(require.resolve('@sqlite.org/sqlite-wasm'));
  // The script's full name is read from the package's index, so a different ending after
  // `sqlite3-bundler-friendly` is still found.
  const file = readFileSync(path.join(dist, 'index.mjs'), 'utf8').match(
    /from "\.\/(sqlite3-bundler-friendly[^"]+)"/,
  )?.[1];
  // Without a match the path ends in `missing`, so the read fails with that word in its error.
  const source = readFileSync(path.join(dist, file ?? 'missing'), 'utf8');
  const { code, removed } = trimSqliteScript(source);

  it('finds and leaves out every unused installer', () => {
    // `toEqual` compares order as well, so the removals must be reported in the order of
    // `UNUSED_INSTALLERS`.
    expect(removed).toEqual(UNUSED_INSTALLERS.map((installer) => installer.name));
    for (const { marker } of UNUSED_INSTALLERS) expect(code).not.toContain(marker);
  });

  it('keeps the file system the app uses and the object API', () => {
    expect(code).toContain('if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;');
    expect(code).toContain('sqlite3.oo1 = {');
    // Each removed installer went whole: the initializer list stays balanced.
    const pushes = (text: string) => text.split('sqlite3ApiBootstrap.initializers.push(').length;
    // Splitting yields one piece more than there are pushes, and the extra one cancels out: 10
    // pushes before and 7 after give 11 − 8 = 3.
    expect(pushes(source) - pushes(code)).toBe(removed.length);
    // `new Function` parses the script without running it, so this checks syntax alone. `export`
    // lines and `import.meta` are allowed only in modules and would be errors in a function body,
    // hence the replacements.
    expect(
      () => new Function(code.replace(/^export .*$/m, '').replace(/\bimport\.meta\b/g, '({})')),
    ).not.toThrow();
  });
});
