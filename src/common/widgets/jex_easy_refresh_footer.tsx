import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../../runtime/design';
import { JexIndicatorWidget } from './jex_indicator_widget';
import './widgets.css';

/** States the list facility hands the footer. */
export type FooterMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';
/** Outcome of the last load. */
export type FooterResult = 'none' | 'success' | 'fail' | 'noMore';

/** The footer's settings: pull and automatic-load distances, safe area, spring back, drawn behind. */
export const JEX_FOOTER_SETTINGS = {
  triggerOffset: 60,
  infiniteOffset: 60,
  clamping: false,
  safeArea: true,
  processedDuration: 0,
  springRebound: true,
  position: 'behind',
} as const;

const INDICATOR_MODES: ReadonlySet<FooterMode> = new Set(['drag', 'armed', 'ready', 'processing', 'processed']);

export type FooterContent = 'indicator' | 'noMore' | 'empty';

/** What the footer shows: the last load's result overrides the mode. */
export function footerContent(mode: FooterMode, result: FooterResult): FooterContent {
  if (result === 'fail') return 'empty';
  if (result === 'noMore') return 'noMore';
  return INDICATOR_MODES.has(mode) ? 'indicator' : 'empty';
}

/** How long the old content takes to fade out when the content changes (the new one fades in over 300). */
export const FOOTER_FADE_OUT_MS = 100;

function FooterBody({ content }: { content: FooterContent }) {
  if (content === 'indicator') return <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />;
  if (content === 'noMore')
    return (
      <span className="jex-footer-no-more" style={{ fontSize: sp(14) }}>
        已经到底了
      </span>
    );
  return null;
}

export interface JexFooterIndicatorProps {
  mode: FooterMode;
  result: FooterResult;
}

/** One band as high as the trigger distance with the content centred; content changes cross-fade. */
export function JexFooterIndicator({ mode, result }: JexFooterIndicatorProps) {
  const content = footerContent(mode, result);
  const last = useRef(content);
  const [leaving, setLeaving] = useState<FooterContent | null>(null);
  useEffect(() => {
    if (last.current === content) return;
    setLeaving(last.current);
    last.current = content;
    const t = setTimeout(() => setLeaving(null), FOOTER_FADE_OUT_MS);
    return () => clearTimeout(t);
  }, [content]);
  return (
    <div className="jex-footer" style={{ height: JEX_FOOTER_SETTINGS.triggerOffset }} data-content={content}>
      {leaving !== null && leaving !== content ? (
        <div key={`out-${leaving}`} className="jex-footer-content leaving" data-leaving={leaving}>
          <FooterBody content={leaving} />
        </div>
      ) : null}
      <div key={content} className="jex-footer-content">
        <FooterBody content={content} />
      </div>
    </div>
  );
}

export interface JexEasyRefreshFooterProps {
  /** Loads the next page; a rejection marks the load failed. */
  loadMore: (isRetry: boolean) => Promise<void>;
  hasMore: boolean;
}

/** The element whose scrolling moves `el` (the page itself when none of its boxes scrolls). */
function scrollBoxOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return document.documentElement;
}

const MOVES = ['scroll', 'touchmove', 'wheel'] as const;

/**
 * After a failed load the footer shows nothing and the list facility stops loading by itself;
 * the user's next scroll or drag on the same list starts the load again, as a new pull would.
 */
export function RetryOnNextMove({ retry }: { retry: () => void }) {
  const mark = useRef<HTMLSpanElement>(null);
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    const el = mark.current;
    if (!el) return;
    const box = scrollBoxOf(el);
    const stop = () => {
      for (const k of MOVES) document.removeEventListener(k, onMove, true);
    };
    const onMove = (e: Event) => {
      const t = e.target === document ? document.documentElement : e.target;
      if (!(t instanceof Node) || !box.contains(t)) return;
      stop();
      latest.current();
    };
    for (const k of MOVES) document.addEventListener(k, onMove, { capture: true, passive: true });
    return stop;
  }, []);
  return <span ref={mark} hidden />;
}

/**
 * The load-more footer of the paged lists: put it after the rows (inside a `PullToRefresh`).
 * A load starts by itself when the end comes within 60 of the view.
 */
export function JexEasyRefreshFooter({ loadMore, hasMore }: JexEasyRefreshFooterProps) {
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={JEX_FOOTER_SETTINGS.infiniteOffset}>
      {(more, failed, retry) => (
        <>
          <JexFooterIndicator mode={more ? 'processing' : 'done'} result={failed ? 'fail' : more ? 'none' : 'noMore'} />
          {failed && more ? <RetryOnNextMove retry={() => void retry()} /> : null}
        </>
      )}
    </InfiniteScroll>
  );
}
