import { KestrelModel } from '../kestrel/kestrel_model';

/** The page shows its parameters; nothing to keep. */
export class ConsumoMesModel extends KestrelModel {}
