/** Options are drawn in blocks of this many, each block when it comes near the visible part of the list. */
const BLOCK_SIZE = 100;
/** The height a block keeps before it is drawn: one option's usual height (48 px and its rule) per option. */
const ROW_ESTIMATE_PX = 49;

/**
 * The picker's list box, drawn lazily: a select may carry hundreds of thousands of options, and
 * drawing them all stalls the page (docs/benchmarks.md). The list holds one empty block per hundred
 * options, sized as the options will be; a block is drawn when it scrolls near the visible part, or
 * when the selection moves into it, and stays drawn. Options carry their position and the count, so
 * screen readers announce "n of m" although most are not in the page.
 */
export class LazyOptionList {
  readonly element: HTMLElement;
  private readonly blocks: HTMLElement[] = [];
  private readonly drawn: boolean[] = [];
  private readonly options = new Map<number, HTMLElement>();
  private readonly positions = new WeakMap<Element, number>();
  private readonly observer: IntersectionObserver;
  private selected: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly idPrefix: string,
    private readonly texts: readonly string[],
  ) {
    const element = doc.createElement("ul");
    element.className = "page-picker-list";
    element.setAttribute("role", "listbox");
    element.tabIndex = 0;
    this.element = element;

    // Within the list's own height above or below what it shows counts as near.
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) this.draw(this.blocks.indexOf(entry.target as HTMLElement));
      },
      { root: element, rootMargin: "100% 0px" },
    );
    for (let first = 0; first < texts.length; first += BLOCK_SIZE) {
      const block = doc.createElement("li");
      block.setAttribute("role", "none");
      block.style.height = `${Math.min(BLOCK_SIZE, texts.length - first) * ROW_ESTIMATE_PX}px`;
      this.blocks.push(block);
      this.drawn.push(false);
      this.observer.observe(block);
    }
    const fragment = doc.createDocumentFragment();
    for (const block of this.blocks) fragment.append(block);
    element.append(fragment);
  }

  /** Marks the option at `position` selected, draws it and its neighbours, and scrolls it into view. */
  select(position: number): void {
    const block = Math.floor(position / BLOCK_SIZE);
    for (let near = block - 1; near <= block + 1; near++) this.draw(near);
    this.selected?.setAttribute("aria-selected", "false");
    const option = this.options.get(position);
    if (option === undefined) return;
    option.setAttribute("aria-selected", "true");
    this.selected = option;
    this.element.setAttribute("aria-activedescendant", option.id);
    option.scrollIntoView({ block: "nearest" });
  }

  /** The position of the option an event happened on, or null when it was not on an option. */
  positionOf(target: EventTarget | null): number | null {
    const option = target instanceof Element ? target.closest('[role="option"]') : null;
    return option === null ? null : (this.positions.get(option) ?? null);
  }

  disconnect(): void {
    this.observer.disconnect();
  }

  private draw(blockIndex: number): void {
    const block = this.blocks[blockIndex];
    if (block === undefined || this.drawn[blockIndex]) return;
    this.drawn[blockIndex] = true;
    this.observer.unobserve(block);
    const first = blockIndex * BLOCK_SIZE;
    const end = Math.min(first + BLOCK_SIZE, this.texts.length);
    const count = String(this.texts.length);
    for (let position = first; position < end; position++) {
      const option = this.doc.createElement("div");
      option.id = `${this.idPrefix}-option-${position}`;
      option.setAttribute("role", "option");
      option.setAttribute("aria-selected", "false");
      option.setAttribute("aria-setsize", count);
      option.setAttribute("aria-posinset", String(position + 1));
      option.textContent = this.texts[position] as string;
      this.options.set(position, option);
      this.positions.set(option, position);
      block.append(option);
    }
    // Drawn, the block takes the height of its options.
    block.style.height = "";
  }
}
