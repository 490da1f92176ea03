import { Directive, forwardRef } from '@angular/core';
import {
  type CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { rowsToDraw, SizeTable } from './size-table';

/** What the rows are guessed to measure before any has been drawn. */
const FIRST_GUESS_PX = 120;
/** Rows are drawn this far beyond each edge of the viewport, at least. */
const MIN_BUFFER_PX = 600;

/**
 * Virtual scrolling for rows of different heights: only the rows near the viewport are in the
 * page; each drawn row is measured (again whenever it resizes) and rows not yet drawn count at
 * the average measured height. Every row element carries its index in `data-index`.
 */
export class MeasuredScrollStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private readonly sizes = new SizeTable(FIRST_GUESS_PX);
  private viewport: CdkVirtualScrollViewport | null = null;
  private observer: ResizeObserver | null = null;

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) =>
        this.remeasure(entries.map((entry) => entry.target)),
      );
    }
    this.onDataLengthChanged();
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.layout();
  }

  onDataLengthChanged(): void {
    if (!this.viewport) return;
    this.sizes.resize(this.viewport.getDataLength());
    this.layout();
  }

  onContentRendered(): void {
    const rows = this.drawnRows();
    if (this.observer) {
      this.observer.disconnect();
      for (const row of rows) this.observer.observe(row);
    }
    this.remeasure(rows);
  }

  onRenderedOffsetChanged(): void {
    // Offsets are set by layout(); nothing depends on the change.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.sizes.offsetOf(index), behavior);
  }

  private drawnRows(): Element[] {
    return this.viewport ? [...this.viewport._contentWrapper.nativeElement.children] : [];
  }

  /**
   * Takes in the heights of drawn rows. Rows above the first visible one that change height
   * would move what the user looks at, so the scroll position follows them.
   */
  private remeasure(rows: readonly Element[]): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const scrollTop = viewport.measureScrollOffset();
    const anchor = this.sizes.indexAt(scrollTop);
    const anchorOffset = this.sizes.offsetOf(anchor);
    let changed = false;
    for (const row of rows) {
      const index = Number((row as HTMLElement).dataset['index']);
      if (Number.isInteger(index)) {
        changed = this.sizes.set(index, row.getBoundingClientRect().height) || changed;
      }
    }
    if (!changed) return;
    const shift = this.sizes.offsetOf(anchor) - anchorOffset;
    if (scrollTop > 0 && Math.abs(shift) >= 1) viewport.scrollToOffset(scrollTop + shift);
    this.layout();
  }

  private layout(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const scrollTop = viewport.measureScrollOffset();
    const viewportSize = viewport.getViewportSize();
    const buffer = Math.max(MIN_BUFFER_PX, viewportSize);
    const range = rowsToDraw(this.sizes, scrollTop, viewportSize, buffer);
    viewport.setTotalContentSize(this.sizes.total());
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.sizes.offsetOf(range.start));
    this.index.next(this.sizes.indexAt(scrollTop));
  }
}

/** Puts `MeasuredScrollStrategy` on a `cdk-virtual-scroll-viewport`. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[recordMeasuredScroll]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: MeasuredScroll) => directive.strategy,
      deps: [forwardRef(() => MeasuredScroll)],
    },
  ],
})
export class MeasuredScroll {
  readonly strategy = new MeasuredScrollStrategy();
}
