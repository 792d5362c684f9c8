/**
 * The text of one input field, kept outside the view so that typed text survives the field being
 * removed and shown again (the sign-in form behind the update screen, after a sign-out).
 */
export class TextInputModel {
  private _text = '';
  private _selectionStart: number | null = null;
  private _selectionEnd: number | null = null;

  get text(): string {
    return this._text;
  }

  get selectionStart(): number | null {
    return this._selectionStart;
  }

  get selectionEnd(): number | null {
    return this._selectionEnd;
  }

  /** Replaces the whole text and leaves no selection. */
  setText(text: string): void {
    this.keep(text, null, null);
  }

  /** Takes the text and the caret or selection as the field holds them now. */
  keep(text: string, selectionStart: number | null, selectionEnd: number | null): void {
    this._text = text;
    this._selectionStart = selectionStart;
    this._selectionEnd = selectionEnd;
  }
}
