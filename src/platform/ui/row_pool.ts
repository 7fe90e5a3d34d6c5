// The row elements of a fixed-height list, made once and kept: a new list, a scroll or a
// resize only writes the texts, places and marks that changed, outside React.

export interface RowSlot {
  tag: 'span' | 'p';
  className: string;
  testId?: string;
}

/** What every row looks like. Keep it stable: a new template rebuilds all rows. */
export interface RowTemplate<T> {
  /** Classes of the row element itself. */
  className: string;
  /** The text slots of a row, in order, each an element holding one text. */
  slots: readonly RowSlot[];
  /** The texts of an item's slots, in the same order. */
  texts: (item: T) => readonly string[];
  /** Carried only by rows that show an item: the rows kept empty are not results. */
  testId?: string;
  lang?: string;
  /** Attributes of every row (role, tabindex...). Handlers belong on an ancestor, which finds the row's index with `rowIndexOf`. */
  attributes?: Readonly<Record<string, string>>;
  /** Each row tells its place among all the items (list items counted by a screen reader, though only a screenful is in the document). */
  positions?: boolean;
  /** Makes what every row shows after its texts, the same for all rows (an icon): made once per row element. */
  trailing?: () => Element;
}

/** The index in `items` of the row holding `target`, or null outside any row. */
export function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-row-index]') : null;
  if (!(row instanceof HTMLElement) || row.hidden) return null;
  const index = Number(row.dataset.rowIndex);
  return Number.isInteger(index) ? index : null;
}

/** Index range [start, end) to show for a view of `viewport` px scrolled to `scrollTop`. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.min(count - 1, Math.max(0, Math.floor(scrollTop / rowHeight)));
  const last = Math.min(count, Math.ceil((Math.max(0, scrollTop) + viewport) / rowHeight));
  return [Math.max(0, first - overscan), Math.min(count, Math.max(last, first + 1) + overscan)];
}

/** How many row elements a view of `viewport` px can show at once, overscan included. */
export function slotCount(rowHeight: number, viewport: number, overscan: number): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan;
}

const NONE = Symbol('none');

interface Row<T> {
  el: HTMLElement;
  texts: Text[];
  /** What the element shows now; kept while hidden, so showing the same item again writes nothing. */
  item: T | typeof NONE;
  index: number;
  height: number;
  /** The list length the row last told. */
  size: number;
}

/**
 * The row elements of one scroller, in document order: the j-th shows item
 * `start + j`, so focus order and reading order follow the list.
 */
export class RowPool<T> {
  private rows: Row<T>[] = [];
  private start = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly spacer: HTMLElement,
    private readonly template: RowTemplate<T>,
  ) {}

  private make(): Row<T> {
    const { className, slots, lang, attributes, trailing } = this.template;
    const el = document.createElement('div');
    el.className = className;
    if (lang) el.lang = lang;
    if (attributes) for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    el.hidden = true;
    const texts = slots.map((slot) => {
      const child = document.createElement(slot.tag);
      child.className = slot.className;
      if (slot.testId) child.dataset.testid = slot.testId;
      const text = document.createTextNode('');
      child.appendChild(text);
      el.appendChild(child);
      return text;
    });
    if (trailing) el.appendChild(trailing());
    this.scroller.appendChild(el);
    return { el, texts, item: NONE, index: -1, height: 0, size: -1 };
  }

  private place(row: Row<T>, index: number, rowHeight: number): void {
    row.index = index;
    row.height = rowHeight;
    row.el.setAttribute('data-row-index', String(index));
    if (this.template.positions) row.el.setAttribute('aria-posinset', String(index + 1));
    row.el.style.top = `${index * rowHeight}px`;
    row.el.style.height = `${rowHeight}px`;
  }

  /** Shows items [start, end) of `items`, with at least `slots` elements ready. */
  show(items: readonly T[], start: number, end: number, slots: number, rowHeight: number): void {
    const { rows } = this;
    while (rows.length < slots) {
      const row = this.make();
      // Placed at once, while hidden, for the list's top: filling an empty list then
      // only writes texts.
      this.place(row, this.start + rows.length, rowHeight);
      rows.push(row);
    }
    // Rows that stay in view keep their element: move the ones leaving at one end to the other.
    const shift = start - this.start;
    if (shift > 0 && shift < rows.length) {
      const moved = rows.splice(0, shift);
      for (const row of moved) this.scroller.appendChild(row.el);
      rows.push(...moved);
    } else if (shift < 0 && -shift < rows.length) {
      const moved = rows.splice(rows.length + shift, -shift);
      const first = rows[0].el;
      for (const row of moved) this.scroller.insertBefore(row.el, first);
      rows.unshift(...moved);
    }
    this.start = start;

    const height = `${items.length * rowHeight}px`;
    if (this.spacer.style.height !== height) this.spacer.style.height = height;

    const { testId } = this.template;
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j];
      const index = start + j;
      if (index >= end) {
        if (!row.el.hidden) {
          row.el.hidden = true;
          if (testId) row.el.removeAttribute('data-testid');
        }
        continue;
      }
      const item = items[index];
      if (row.item !== item) {
        row.item = item;
        const texts = this.template.texts(item);
        for (let k = 0; k < row.texts.length; k++) {
          const text = texts[k] ?? '';
          if (row.texts[k].data !== text) row.texts[k].data = text;
        }
      }
      if (row.index !== index || row.height !== rowHeight) this.place(row, index, rowHeight);
      if (this.template.positions && row.size !== items.length) {
        row.size = items.length;
        row.el.setAttribute('aria-setsize', String(items.length));
      }
      if (row.el.hidden) {
        row.el.hidden = false;
        if (testId) row.el.setAttribute('data-testid', testId);
      }
    }
  }

  /** Whether any row shows an item now. */
  showsAny(): boolean {
    return this.rows.some((row) => !row.el.hidden);
  }

  dispose(): void {
    for (const row of this.rows) row.el.remove();
    this.rows = [];
  }
}
