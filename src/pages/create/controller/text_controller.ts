import { action, makeObservable, observable } from 'mobx';

/** The text of an input, owned by the page state so the page itself can write it. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
