import { KestrelModel } from '../kestrel/kestrel_model';

/** The loading page holds nothing; it decides where to go and is replaced at once. */
export class LoadingModel extends KestrelModel {}
