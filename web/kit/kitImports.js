// A Babel plugin for the web build: an import of names from the UI kit's package index becomes
// imports of the files that define them. The index requires every component of the kit (and,
// through the calendar's and the select's chevrons, the SVG library), so a screen that draws a
// button would otherwise bring all of it into the start; this way each split-off screen brings
// the kit's parts it draws. The table of names is read from the kit's own index files.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const KIT = '@ui-kitten/components';
const kitRoot = path.dirname(require.resolve(`${KIT}/package.json`));
// The index files re-export each name from one file:
//   var x_1 = require("./button/button.component");
//   Object.defineProperty(exports, "Button", { enumerable: true, get: function () { return x_1.Button; } });
const INDEXES = ['theme/index.js', 'ui/index.js'];

let table = null;
/** Each name the kit's index exports, with the module that defines it. */
function kitExports() {
  if (table) return table;
  table = new Map();
  for (const index of INDEXES) {
    const text = readFileSync(path.join(kitRoot, index), 'utf8');
    const modules = new Map([...text.matchAll(/var (\w+) = require\("(\.[^"]+)"\);/g)].map(([, variable, file]) => [variable, file]));
    for (const [, name, variable, member] of text.matchAll(/Object\.defineProperty\(exports, "(\w+)", \{ enumerable: true, get: function \(\) \{ return (\w+)\.(\w+); \} \}\);/g)) {
      const file = modules.get(variable);
      if (file && name === member) table.set(name, `${KIT}/${path.posix.join(path.posix.dirname(index), file)}`);
    }
  }
  return table;
}

module.exports = ({ types: t }) => ({
  name: 'kit-imports',
  visitor: {
    ImportDeclaration(declaration) {
      const { node } = declaration;
      if (node.source.value !== KIT || node.importKind === 'type') return;
      const values = node.specifiers.filter((s) => s.importKind !== 'type');
      // Anything but plain named imports (a namespace, a name the table lacks) keeps the index.
      if (values.length === 0 || !values.every((s) => t.isImportSpecifier(s) && kitExports().has(imported(s)))) return;
      declaration.replaceWithMultiple(
        values.map((s) => t.importDeclaration([t.importSpecifier(s.local, t.identifier(imported(s)))], t.stringLiteral(kitExports().get(imported(s))))),
      );
    },
  },
});

const imported = (specifier) => (specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value);

/**
 * The kit's styled components (the names its mapping knows them by) that the named exports can
 * draw: those their files define, and those of every kit file they require, followed through.
 */
function kitComponentsDrawnBy(names) {
  const seen = new Set();
  const drawn = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/\.styled\)\('(\w+)'\)/g)) drawn.add(name);
    for (const [, request] of text.matchAll(/require\("([^"]+)"\)/g)) {
      const next = request === KIT ? path.join(kitRoot, 'index.js') : request.startsWith('.') ? resolveKitFile(path.dirname(file), request) : null;
      if (next) visit(next);
    }
  };
  for (const name of names) {
    const module = kitExports().get(name);
    if (!module) throw new Error(`${name} is not exported by ${KIT}`);
    visit(resolveKitFile(kitRoot, `.${module.slice(KIT.length)}`));
  }
  return [...drawn].sort();
}

function resolveKitFile(dir, request) {
  const base = path.join(dir, request);
  for (const file of [`${base}.js`, path.join(base, 'index.js')]) {
    try {
      readFileSync(file);
      return file;
    } catch {
      // the next form
    }
  }
  throw new Error(`${request} not found from ${dir}`);
}

module.exports.kitExports = kitExports;
module.exports.kitComponentsDrawnBy = kitComponentsDrawnBy;
