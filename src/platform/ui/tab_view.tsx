import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeepAliveContext, type KeepAliveHost } from './keep_alive';
import { useTabIndex, type TabController } from './tab_controller';

/**
 * The swipeable pages. A page is first built when it first comes into view; a
 * page that asked for keep-alive stays mounted afterwards, the others leave when
 * they are scrolled out of view.
 */
export function TabView({ controller, children }: { controller: TabController; children: readonly ReactNode[] }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const index = useTabIndex(controller);
  const [visible, setVisible] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<number>>(() => new Set());
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const animating = useRef(false);

  const count = children.length;
  const hosts = useMemo(
    () =>
      Array.from({ length: count }, (_, i): KeepAliveHost => ({
        requestKeepAlive: () => setKeptAlive((s) => (s.has(i) ? s : new Set(s).add(i))),
      })),
    [count],
  );

  const pageWidth = () => pagerRef.current?.clientWidth ?? 0;

  const noteVisible = useCallback(() => {
    const pager = pagerRef.current;
    const width = pager?.clientWidth ?? 0;
    const next = new Set<number>([controller.index]);
    if (pager && width > 0) {
      const at = pager.scrollLeft / width;
      next.add(Math.max(0, Math.min(children.length - 1, Math.floor(at + 0.001))));
      next.add(Math.max(0, Math.min(children.length - 1, Math.ceil(at - 0.001))));
    }
    setVisible((s) => (sameSet(s, next) ? s : next));
    setBuilt((s) => {
      if ([...next].every((i) => s.has(i))) return s;
      return new Set([...s, ...next]);
    });
  }, [controller, children.length]);

  // Animated switches move the pages frame by frame; snapping is off meanwhile,
  // or the browser would pull the pages back to the nearest snap point.
  useEffect(() => {
    const pager = pagerRef.current;
    const onFrame = () => {
      if (!pager) return;
      if (!animating.current) {
        animating.current = true;
        pager.style.scrollSnapType = 'none';
      }
      pager.scrollLeft = controller.animationValue * pageWidth();
      noteVisible();
    };
    const onChange = () => {
      if (!pager) return;
      if (!controller.indexIsChanging && animating.current) {
        animating.current = false;
        pager.scrollLeft = controller.index * pageWidth();
        pager.style.scrollSnapType = '';
      }
      noteVisible();
    };
    controller.addAnimationListener(onFrame);
    controller.addListener(onChange);
    return () => {
      controller.removeAnimationListener(onFrame);
      controller.removeListener(onChange);
    };
  }, [controller, noteVisible]);

  // A swipe: once the scrolling has come to rest on a page, that page is the index.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const width = pageWidth();
      if (animating.current || width <= 0) return;
      const at = Math.round(pager.scrollLeft / width);
      controller.settleAt(Math.max(0, Math.min(children.length - 1, at)));
      noteVisible();
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      if (animating.current) return;
      noteVisible();
      if (!hasScrollEnd) {
        clearTimeout(restTimer);
        restTimer = setTimeout(settle, 120);
      }
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(restTimer);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', settle);
    };
  }, [controller, children.length, noteVisible]);

  // A new width (rotation, window size) keeps the selected page in place.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const align = () => {
      if (!animating.current) pager.scrollLeft = controller.index * pager.clientWidth;
    };
    // On the first page nothing needs moving; reading the width here would force a
    // layout of the whole screen in the middle of start-up.
    if (controller.index !== 0) align();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(align);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [controller]);

  return (
    <div
      ref={pagerRef}
      data-testid="tab-pager"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {children.map((page, i) => {
        const mounted = built.has(i) && (visible.has(i) || i === index || keptAlive.has(i));
        return (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== index || undefined}
            style={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {mounted ? <KeepAliveContext.Provider value={hosts[i]}>{page}</KeepAliveContext.Provider> : null}
          </div>
        );
      })}
    </div>
  );
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}
