import path from 'node:path';

/**
 * The import layers of src/, bottom to top. A module may import from its own folder or from the
 * folders listed for it; static imports, re-exports and dynamic `import()` are checked alike.
 */
export const allowed = {
  platform: [],
  store: ['platform'],
  media: ['store', 'platform'],
  backend: ['platform'],
  game: ['store', 'media', 'platform'],
  accounts: ['backend', 'store', 'platform'],
  shell: ['game', 'accounts', 'store', 'media', 'backend', 'platform'],
  kit: ['shell', 'game', 'accounts', 'store', 'media', 'backend', 'platform'],
  screens: ['kit', 'shell', 'game', 'accounts', 'store', 'media', 'backend', 'platform'],
};

/** Layers below shell/ are plain TypeScript: no React. */
const plain = new Set(['platform', 'store', 'media', 'backend', 'game', 'accounts']);
const ROOT_FILES = new Set(['MyApp', 'main']);
// The route table is the one module that loads the screens; no screen reaches for it.
const ROUTE_TABLE = 'screens/routes';

/** Where a file sits under src/: its layer folder, its screen folder if any, and its path. */
function place(srcDir, file) {
  const relative = path.relative(srcDir, file).split(path.sep).join('/');
  if (relative.startsWith('..')) return undefined;
  const parts = relative.split('/');
  const bare = relative.replace(/\.(tsx?|jsx?|css)$/, '');
  if (parts.length === 1) return { layer: ROOT_FILES.has(bare) ? 'root' : 'other', screen: undefined, bare };
  const screen = parts[0] === 'screens' && parts.length > 2 ? parts[1] : undefined;
  return { layer: parts[0], screen, bare };
}

function problem(from, to, specifier) {
  if (from.layer === 'root' || from.layer === 'other') return undefined;
  if (to.layer === 'root') return 'Nothing imports the composition root.';
  if (to.bare === ROUTE_TABLE && from.bare !== ROUTE_TABLE) {
    return 'Screens reach each other through route builders (useRoutes), never through the route table.';
  }
  if (from.layer === to.layer) {
    if (from.layer === 'screens' && from.screen && to.screen && from.screen !== to.screen) {
      return `screens/${from.screen}/ may not import another screen (${specifier}); open it through a route.`;
    }
    return undefined;
  }
  const below = allowed[from.layer];
  if (!below || below.includes(to.layer)) return undefined;
  return `${from.layer}/ may import only from ${[from.layer, ...below].join(', ')}.`;
}

export const layerImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { srcDir: { type: 'string' } } }] },
  create(context) {
    const srcDir = path.resolve(context.cwd, context.options[0]?.srcDir ?? 'src');
    const from = place(srcDir, context.filename);
    if (!from) return {};
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (!specifier.startsWith('.')) {
        if (plain.has(from.layer) && /^react(-dom)?(\/|$)/.test(specifier)) {
          context.report({ node, message: 'Layers below shell/ are plain TypeScript, no React.' });
        }
        return;
      }
      const to = place(srcDir, path.resolve(path.dirname(context.filename), specifier));
      const message = to && problem(from, to, specifier);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
