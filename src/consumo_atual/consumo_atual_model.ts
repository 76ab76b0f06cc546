import { KestrelModel } from '../kestrel/kestrel_model';

/** The page reads everything from its parameters and its request; nothing to keep. */
export class ConsumoAtualModel extends KestrelModel {}
