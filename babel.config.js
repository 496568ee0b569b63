// react-native-paper/babel sends each component to its own file, but a name missing from its
// table stays on the package's index, which then evaluates every component at start. These
// names go to their own files first.
const PAPER_FILES = {
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
};

function paperNamesByFile({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper' || path.node.importKind === 'type') return;
        const moved = path.node.specifiers.filter(
          (s) => s.type === 'ImportSpecifier' && s.importKind !== 'type' && PAPER_FILES[s.imported.name] !== undefined,
        );
        if (moved.length === 0) return;
        path.insertAfter(
          moved.map((s) =>
            t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(s.imported.name))],
              t.stringLiteral(PAPER_FILES[s.imported.name]),
            ),
          ),
        );
        const kept = path.node.specifiers.filter((s) => !moved.includes(s));
        if (kept.length === 0) path.remove();
        else path.node.specifiers = kept;
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each toolkit component from its own file instead of evaluating
    // the whole index at start.
    env: { production: { plugins: [paperNamesByFile, 'react-native-paper/babel'] } },
  };
};
