/**
 * The text of one input field, kept outside the view so that typed text survives the field being
 * removed and shown again (the sign-in form behind the update screen, after a sign-out).
 */
export class TextInputModel {
  text = '';
  selectionStart: number | null = null;
  selectionEnd: number | null = null;

  /** Replaces the whole text and leaves no selection. */
  setText(text: string): void {
    this.text = text;
    this.selectionStart = null;
    this.selectionEnd = null;
  }
}
