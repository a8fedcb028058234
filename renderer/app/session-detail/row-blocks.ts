// The detail's rows go into the grid in blocks of fifty. A block off screen is skipped whole by style, layout and
// painting, so a frame that adds rows costs the same whether ten rows or three thousand are above them; rows skipped
// one by one still cost every frame a pass over all of them.
export const ROW_BLOCK_CLASS = 'session-detail-block';
export const ROW_BLOCK_SIZE = 50;

const SINGLE_ROW_CLASS = 'session-detail-row--single';

/** Where the row renderer puts each batch: the grid itself, or blocks of it. */
export interface RowSink {
  append(rows: DocumentFragment): void;
}

function block(rows: Element[]): HTMLElement {
  const element = document.createElement('div');
  element.className = ROW_BLOCK_CLASS;
  const singles = rows.filter((row) => row.classList.contains(SINGLE_ROW_CLASS)).length;
  // The style sheet makes the placeholder height from these until the block was drawn once.
  element.style.setProperty('--sd-block-pairs', String(rows.length - singles));
  element.style.setProperty('--sd-block-singles', String(singles));
  element.append(...rows);
  return element;
}

/** Each batch becomes as many blocks as it fills, put in the grid at once. */
export function detailRowBlocks(grid: ParentNode): RowSink {
  return {
    append(rows) {
      const all = [...rows.children];
      const blocks: HTMLElement[] = [];
      for (let first = 0; first < all.length; first += ROW_BLOCK_SIZE) {
        blocks.push(block(all.slice(first, first + ROW_BLOCK_SIZE)));
      }
      grid.append(...blocks);
    },
  };
}
