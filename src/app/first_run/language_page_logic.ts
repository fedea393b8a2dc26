import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';

/** The position of a vertical pager, in pages (0 = first page, 1 = second, fractions between). */
export class PageController {
  page: number;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpTo: action });
  }

  jumpTo(page: number): void {
    // sub-pixel scroll positions read as the page they settle on
    this.page = Math.round(page * 1000) / 1000;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** The language page's controller: the welcome overlay goes for good once its pager reaches page 1. */
export class LanguagePageLogic extends Logic {
  isShowHello = true;
  readonly pageController = new PageController(0);

  constructor() {
    super();
    makeObservable(this, { isShowHello: observable, hideHello: action });
  }

  override onInit(): void {
    this.addDisposer(
      this.pageController.addListener(() => {
        if (this.pageController.page === 1) this.hideHello();
      }),
    );
  }

  hideHello(): void {
    this.isShowHello = false;
  }
}
