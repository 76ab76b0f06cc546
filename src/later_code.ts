import { setCssColorParser } from './kestrel/color';
import { setJsonPathCompiler } from './kestrel/json_path';
import { runWhenIdle } from './kestrel/kestrel_util';
import { importJsonPathEngine, importLaterCode } from './later_code_import';

export type LaterCode = typeof import('./signed_in_pages');

let loaded: LaterCode | undefined;
let loading: Promise<LaterCode> | undefined;
let engine: Promise<void> | undefined;
let arrived!: () => void;
const arrival = new Promise<void>((resolve) => (arrived = resolve));

/** The complete JSONPath engine, once; a failed load is tried again by the next call. */
function loadJsonPathEngine(): void {
  engine ??= importJsonPathEngine().then(
    ({ jsonpath }) => setJsonPathCompiler((path) => jsonpath.compile(path)),
    () => {
      engine = undefined;
    },
  );
}

/**
 * The code only the signed-in pages need. The web export turns this one `import()` into a
 * script of its own, so the login page's script carries none of it (the phone builds keep one
 * bundle). Settles once; a failed load is tried again by the next call. The complete JSONPath
 * engine follows when the browser is idle: the pages' own fields are plain paths.
 */
export function loadLaterCode(): Promise<LaterCode> {
  loading ??= importLaterCode().then(
    (module) => {
      setCssColorParser(module.parseAnyCssColor);
      arrived();
      return (loaded = module);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  if (!engine)
    void loading.then(
      () => runWhenIdle(loadJsonPathEngine),
      () => undefined,
    );
  return loading;
}

/** Settles once the later code has loaded, without asking for it. */
export const laterCodeArrived = (): Promise<void> => arrival;

/** The later code, once it has loaded. */
export const laterCode = (): LaterCode | undefined => loaded;
