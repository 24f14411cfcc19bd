// Every tooltip's message and element, for the on-screen hints that show them all at once.

export interface HintEntry {
  readonly element: Element;
  readonly message: string;
}

class HintRegistry {
  private readonly items = new Set<HintEntry>();

  /** Records a tooltip; returns the function that forgets it. */
  register(element: Element, message: string): () => void {
    const entry: HintEntry = { element, message };
    this.items.add(entry);
    return () => {
      this.items.delete(entry);
    };
  }

  /** Every registered tooltip whose element is still in the document, in document order. */
  entries(): HintEntry[] {
    return [...this.items].filter((e) => e.element.isConnected).sort((a, b) => documentOrder(a.element, b.element));
  }

  /** The registered tooltips inside `root`, in document order. */
  entriesWithin(root: Element): HintEntry[] {
    return this.entries().filter((e) => root.contains(e.element));
  }

  /** Forgets every tooltip; only test code calls this. */
  clearForTests(): void {
    this.items.clear();
  }
}

function documentOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export const hintRegistry = new HintRegistry();
