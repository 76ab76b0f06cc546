import type { JSONPathQuery } from 'json-p3';

type Compile = (path: string) => Pick<JSONPathQuery, 'query'>;

let compileFull: Compile | undefined;
const compiled = new Map<string, Pick<JSONPathQuery, 'query'>>();

/**
 * Hands over the complete JSONPath engine. The web build loads it in a script of its own once
 * the signed-in pages have loaded: the paths the backend's fields are read with are plain member
 * and index steps, which `queryJsonPath` follows without it.
 */
export function setJsonPathCompiler(compile: Compile): void {
  compileFull = compile;
}

// `$`, then `.name` and `[index]` steps only (RFC 9535 shorthand names in ASCII, no leading zero)
const PLAIN_PATH = /^\$(?:\.[A-Za-z_][A-Za-z0-9_]*|\[(?:0|[1-9][0-9]*)\])*$/;
const STEP = /\.([A-Za-z_][A-Za-z0-9_]*)|\[([0-9]+)\]/g;

function queryPlain(json: unknown, path: string): unknown[] {
  let node = json;
  for (const [, name, index] of path.slice(1).matchAll(STEP)) {
    if (name !== undefined) {
      const isObject = typeof node === 'object' && node !== null && !Array.isArray(node);
      if (!isObject || !Object.prototype.hasOwnProperty.call(node, name)) return [];
      node = (node as Record<string, unknown>)[name];
    } else {
      const at = Number(index);
      if (!Array.isArray(node) || at >= node.length) return [];
      node = node[at];
    }
  }
  return [node];
}

/**
 * The values `path` selects in `json`, in document order; undefined for a malformed path, and
 * for a path beyond plain steps while the complete engine has not been handed over.
 */
export function queryJsonPath(json: unknown, path: string): unknown[] | undefined {
  if (PLAIN_PATH.test(path)) return queryPlain(json, path);
  if (!compileFull) return undefined;
  try {
    let query = compiled.get(path);
    if (!query) {
      query = compileFull(path);
      compiled.set(path, query);
    }
    return query.query(json as Parameters<JSONPathQuery['query']>[0]).values();
  } catch {
    return undefined;
  }
}
