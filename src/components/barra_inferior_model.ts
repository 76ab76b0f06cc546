import { KestrelModel } from '../kestrel/kestrel_model';

/** The bottom bar keeps nothing of its own; the embedding page owns and disposes it. */
export class BarraInferiorModel extends KestrelModel {}
