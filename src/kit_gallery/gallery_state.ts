import { action, makeObservable, observable } from 'mobx';

/** What the gallery shows under its buttons: the last answer of a sheet or widget. */
class GalleryState {
  result = '—';
  log: string[] = [];

  constructor() {
    makeObservable(this, { result: observable, log: observable, setResult: action, note: action });
  }

  setResult(v: unknown): void {
    this.result = v === undefined ? 'undefined' : typeof v === 'string' ? v : JSON.stringify(v);
  }

  note(line: string): void {
    this.log = [...this.log.slice(-5), line];
  }
}

export const Gallery = new GalleryState();
