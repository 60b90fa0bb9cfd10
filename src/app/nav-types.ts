/** Parameters handed to an opened page, read when it is created. */
export interface NavParams {
  id?: string | number;
  name?: string;
}

/** A navigation stack as a page sees the one that holds it. */
export interface NavStack {
  /** Builds the named page and shows it on top of this stack. Unknown names open nothing. */
  push(name: string, params?: NavParams): Promise<void>;
  /** Builds the named page as the root of a new modal stack over everything. */
  present(name: string, params?: NavParams): Promise<void>;
  /** Replaces every page of this stack with the named page. */
  setRoot(name: string, params?: NavParams): Promise<void>;
  /** Removes the top page. */
  pop(): Promise<void>;
  /** Closes the modal that holds this stack, with its whole stack. */
  dismiss(): Promise<void>;
  /** How many pages the stack holds. */
  length(): number;
}

export interface Navigator {
  readonly main: NavStack;
  /** The stack of the top-most modal when a modal is shown, else the main stack. */
  active(): NavStack;
}
