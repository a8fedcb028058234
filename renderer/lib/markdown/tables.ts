// Pipe tables of the escaped text: a run of "| … |" lines becomes one `table`, separator rows dropped.

const SEPARATOR_ROW = /^[|\-:\s]*$/;

function tableHtml(rows: string[]): string {
  const html = rows.map((row, index) => {
    const tag = index === 0 ? 'th' : 'td';
    const cells = row.split('|').slice(1, -1);
    return `<tr>${cells.map((cell) => `<${tag}>${cell.trim()}</${tag}>`).join('')}</tr>`;
  });
  return `<table>${html.join('')}</table>`;
}

function hasTwoPipes(line: string): boolean {
  const first = line.indexOf('|');
  return first !== -1 && line.indexOf('|', first + 1) !== -1;
}

export function renderTables(text: string): string {
  if (!text.includes('|')) return text;
  const lines = text.split('\n');
  const out: string[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] as string;
    if (!hasTwoPipes(line)) {
      out.push(line);
      i += 1;
      continue;
    }
    const first = line.indexOf('|');
    const prefix = line.slice(0, first);
    const run: string[] = [];
    let suffix = '';
    let current = line.slice(first);
    let next = i;
    for (;;) {
      const last = current.lastIndexOf('|');
      const tail = current.slice(last + 1);
      next += 1;
      if (tail.trim() !== '') {
        run.push(current.slice(0, last + 1));
        suffix = tail;
        break;
      }
      run.push(current);
      const following = lines[next];
      if (following === undefined || !following.startsWith('|')) break;
      current = following;
    }
    const rows = run
      .join('\n')
      .trim()
      .split('\n')
      .filter((row) => !SEPARATOR_ROW.test(row));
    if (rows.length === 0) {
      out.push(...lines.slice(i, next));
    } else {
      out.push(prefix + tableHtml(rows) + suffix);
    }
    i = next;
  }
  return out.join('\n');
}
