import { action, makeObservable, observable } from 'mobx';

/** The text of an input, owned by the page state so the page itself can write it. */
export class TextController {
  text = '';

  /** `fit` shapes every text written, by the user or by the page (the prompt's length rule). */
  constructor(private readonly fit: (text: string) => string = (text) => text) {
    makeObservable<TextController, 'fit'>(this, { text: observable, setText: action, fit: false });
  }

  setText(text: string): void {
    this.text = this.fit(text);
  }
}
