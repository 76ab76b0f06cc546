import { KestrelModel } from '../kestrel/kestrel_model';

/** The warning dialog keeps nothing beyond its parameters. */
export class AlertaModel extends KestrelModel {}
