import { KestrelModel } from '../kestrel/kestrel_model';

/** The contact dialog keeps nothing of its own. */
export class AlertaFaleComModel extends KestrelModel {}
