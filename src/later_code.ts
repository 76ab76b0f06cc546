import { setCssColorParser } from './kestrel/color';
import { setJsonPathCompiler } from './kestrel/json_path';
import { importLaterCode } from './later_code_import';

export type LaterCode = typeof import('./signed_in_pages');

let loaded: LaterCode | undefined;
let loading: Promise<LaterCode> | undefined;

/**
 * The code only the signed-in pages need. The web export turns this one `import()` into a
 * script of its own, so the login page's script carries none of it (the phone builds keep one
 * bundle). Settles once; a failed load is tried again by the next call.
 */
export function loadLaterCode(): Promise<LaterCode> {
  loading ??= importLaterCode().then(
    (module) => {
      setJsonPathCompiler(module.compileJsonPath);
      setCssColorParser(module.parseAnyCssColor);
      return (loaded = module);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The later code, once it has loaded. */
export const laterCode = (): LaterCode | undefined => loaded;
