import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A react-icons set is one module holding every icon, so the bundler puts all the icons the
 * app uses, on any screen, in whichever chunk imports the set first: the first screen's. This
 * build plugin gives each icon a module of its own, so that an icon travels with the screens
 * that draw it.
 */
type IconSet = 'md' | 'fa';

const SET_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'react-icons\/(md|fa)';/g;
const ICON_ID = /^\0react-icons\/(md|fa)\/(\w+)$/;
const ICON_FUNCTION = /^export function (\w+) \(props\) \{\n[\s\S]*?\n\};$/gm;

/** `import { A, B as C } from 'react-icons/md'` as one import per icon, on as many lines. */
export function splitIconImports(code: string): string {
  return code.replace(SET_IMPORT, (statement, names: string, set: string) => {
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => `import { ${name} } from 'react-icons/${set}/${name.split(/\s+as\s+/)[0]}';`);
    // Lines kept where they were, for the source map.
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

/** Each icon's function in the set's module, by name. */
export function iconFunctions(setSource: string): Map<string, string> {
  return new Map([...setSource.matchAll(ICON_FUNCTION)].map((match) => [match[1]!, match[0]]));
}

export function iconModules(): Plugin {
  const require = createRequire(import.meta.url);
  const sets = new Map<IconSet, Map<string, string>>();
  const functionsOf = (set: IconSet) => {
    let functions = sets.get(set);
    if (!functions) {
      functions = iconFunctions(readFileSync(join(dirname(require.resolve('react-icons')), set, 'index.mjs'), 'utf8'));
      sets.set(set, functions);
    }
    return functions;
  };
  return {
    name: 'orvanta-icon-modules',
    apply: 'build',
    // Before the TypeScript transform, on the source as written.
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('react-icons/')) return null;
      const split = splitIconImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(source) {
      const match = /^react-icons\/(md|fa)\/(\w+)$/.exec(source);
      return match ? `\0react-icons/${match[1]}/${match[2]}` : null;
    },
    load(id) {
      const match = ICON_ID.exec(id);
      if (!match) return null;
      const [, set, name] = match as unknown as [string, IconSet, string];
      const body = functionsOf(set).get(name);
      if (!body) throw new Error(`react-icons/${set} has no icon ${name}`);
      return `import { GenIcon } from 'react-icons/lib';\n${body}\n`;
    },
  };
}
