// When a paged list shows the end-of-list text "別扯瞭，到底瞭".

export interface TailState {
  hasTop: 'a' | 'b';
  hasNextPage: 'a' | 'b';
}

/**
 * Only on a screen that has the text, once the list has ended ("a") after more than one page
 * (its "Top" button shows): a list that fits one page, or one still loading more, has none.
 */
export function showsEndText(list: TailState, endText: boolean): boolean {
  return endText && list.hasTop === 'a' && list.hasNextPage === 'a';
}
