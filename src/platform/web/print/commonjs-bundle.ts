const REQUIRE = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

function dirname(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function normalize(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

/**
 * Packs CommonJS files (path → source) into one classic script that sets `globalName` on the
 * window to the entry's exports, for a document that has no module loader. Only the files the
 * entry reaches are packed; a `require` of a name that is not among them gives an empty object.
 */
export function commonJsBundle(
  files: Record<string, string>,
  entry: string,
  globalName: string,
  packages: Record<string, string> = {},
): string {
  const resolve = (from: string, specifier: string): string | null => {
    if (!specifier.startsWith('.')) return packages[specifier] ?? null;
    const base = normalize(`${dirname(from)}/${specifier}`);
    for (const candidate of [base, `${base}.js`, `${base}/index.js`]) if (candidate in files) return candidate;
    return null;
  };
  const order: string[] = [];
  const links: Record<string, Record<string, string | null>> = {};
  const visit = (path: string) => {
    if (path in links) return;
    const source = files[path];
    if (source === undefined) throw new Error(`arquivo ausente no pacote: ${path}`);
    const own: Record<string, string | null> = {};
    links[path] = own;
    order.push(path);
    for (const [, specifier] of source.matchAll(REQUIRE)) {
      if (specifier === undefined) continue;
      const target = resolve(path, specifier);
      own[specifier] = target;
      if (target !== null) visit(target);
    }
  };
  visit(entry);
  const defs = order.map((path) => `${JSON.stringify(path)}:function(require,module,exports){\n${files[path]}\n}`).join(',\n');
  return `(function(){"use strict";
var defs={${defs}};
var links=${JSON.stringify(links)};
var cache={};
function load(path){
  if(cache[path])return cache[path].exports;
  var module={exports:{}};cache[path]=module;
  defs[path].call(module.exports,function(specifier){var target=links[path][specifier];return target?load(target):{};},module,module.exports);
  return module.exports;
}
window[${JSON.stringify(globalName)}]=load(${JSON.stringify(entry)});
})();`;
}
