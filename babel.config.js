// Each icon family of @expo/vector-icons carries its glyph map and font: importing one family from the
// package's index would bundle all nineteen. Named imports of a family become imports of that family alone.
const path = require('node:path');
const fs = require('node:fs');

const ICONS = '@expo/vector-icons';
const iconsBuild = path.dirname(require.resolve(`${ICONS}/package.json`));

function isIconFamily(name) {
  return /^[A-Z]\w*$/.test(name) && fs.existsSync(path.join(iconsBuild, `${name}.js`));
}

function iconFamilyImports({ types: t }) {
  return {
    name: 'icon-family-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== ICONS || node.importKind === 'type') return;
        const families = node.specifiers.filter(
          (specifier) =>
            t.isImportSpecifier(specifier) &&
            specifier.importKind !== 'type' &&
            isIconFamily(specifier.imported.name ?? specifier.imported.value),
        );
        if (families.length === 0) return;
        const rest = node.specifiers.filter((specifier) => !families.includes(specifier));
        const single = families.map((specifier) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
            t.stringLiteral(`${ICONS}/${specifier.imported.name ?? specifier.imported.value}`),
          ),
        );
        if (rest.length > 0) single.push(t.importDeclaration(rest, t.stringLiteral(ICONS)));
        declaration.replaceWithMultiple(single);
      },
    },
  };
}

// Expo's own preset, as Expo finds it when a project has no Babel config (it comes with the expo package).
const expoPreset = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [expoPreset], plugins: [iconFamilyImports] };
};
