// Lint rule: no file may reach itself through its imports, type-only imports included
// (import/no-cycle skips those, yet a type cycle still ties the two files together).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

// Compiler options per tsconfig (the '@/' alias), read once per lint run.
const compilerOptionsByConfig = new Map();

function compilerOptionsFor(file) {
  const configFile = ts.findConfigFile(path.dirname(file), ts.sys.fileExists) ?? '';
  if (!compilerOptionsByConfig.has(configFile)) {
    let options = { allowJs: true };
    if (configFile) {
      const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
      const parsed = ts.parseJsonConfigFileContent(config ?? {}, ts.sys, path.dirname(configFile));
      options = { ...parsed.options, allowJs: true };
    }
    compilerOptionsByConfig.set(configFile, options);
  }
  return compilerOptionsByConfig.get(configFile);
}

/** The project file an import names, or undefined for packages and names that do not resolve. */
function resolveImport(specifier, fromFile) {
  const { resolvedModule } = ts.resolveModuleName(specifier, fromFile, compilerOptionsFor(fromFile), ts.sys);
  if (!resolvedModule || resolvedModule.isExternalLibraryImport) return undefined;
  return path.resolve(resolvedModule.resolvedFileName);
}

// A file's imports, kept while the file is unchanged (an editor keeps the linter running).
const importsByFile = new Map();

function importsOf(file) {
  let modified;
  try {
    modified = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = importsByFile.get(file);
  if (known && known.modified === modified) return known.targets;
  // preProcessFile lists every import form: import type, export … from, import(), require().
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = [...new Set(importedFiles.map((imported) => resolveImport(imported.fileName, file)).filter(Boolean))];
  importsByFile.set(file, { modified, targets });
  return targets;
}

/** The shortest chain of imports from `start` back to `goal`, or undefined when there is none. */
function chainBack(start, goal) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file)) {
      if (next === goal) {
        const chain = [file];
        for (let step = cameFrom.get(file); step !== undefined; step = cameFrom.get(step)) chain.unshift(step);
        return chain;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included' },
    schema: [],
    messages: {
      cycle: 'import cycle: {{chain}}; move the piece both sides need into a file below them',
    },
  },
  create(context) {
    const self = path.resolve(context.filename);
    const cwd = context.cwd;

    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveImport(source.value, self);
      if (!target || target === self) return;
      const chain = chainBack(target, self);
      if (!chain) return;
      const names = [self, ...chain, self].map((file) => path.relative(cwd, file));
      context.report({ node, messageId: 'cycle', data: { chain: names.join(' → ') } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      TSImportEqualsDeclaration: (node) => check(node, node.moduleReference?.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};
