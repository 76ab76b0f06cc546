import { KestrelModel } from '../kestrel/kestrel_model';

/** The result dialog keeps nothing beyond its parameters. */
export class AlertaPerfilModel extends KestrelModel {}
