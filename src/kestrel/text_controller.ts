/**
 * The text of one field, kept by the page's or dialog's model so that a rebuild never loses what
 * was typed; the field writes it, the action reads it.
 */
export class TextController {
  constructor(public text = '') {}

  setText(text: string): void {
    this.text = text;
  }
}
