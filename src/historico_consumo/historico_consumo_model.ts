import { KestrelModel } from '../kestrel/kestrel_model';

/** The page asks the backend at every build and keeps nothing. */
export class HistoricoConsumoModel extends KestrelModel {}
