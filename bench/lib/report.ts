/** One measured figure, with the baseline it is held against when it has one. */
export interface Figure {
  scenario: string;
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /** Target for the ratio (value / baseline) or the value, and whether it was met. */
  target?: { text: string; met: boolean };
  note?: string;
}

export class Report {
  readonly figures: Figure[] = [];
  readonly notes: string[] = [];

  add(figure: Figure): void {
    this.figures.push(figure);
  }

  note(text: string): void {
    this.notes.push(text);
  }
}

export function ratio(figure: Figure): number | null {
  if (!figure.baseline || figure.baseline.value === 0) return null;
  return figure.value / figure.baseline.value;
}

function formatValue(value: number, unit: string): string {
  if (unit === 'B') {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
    return `${Math.round(value)} B`;
  }
  const digits =
    Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

function formatRatio(figure: Figure): string {
  const r = ratio(figure);
  if (r === null) return '';
  return `${r >= 10 ? r.toFixed(0) : r >= 1 ? r.toFixed(2) : r.toFixed(3)}x`;
}

function rows(report: Report): string[][] {
  return report.figures.map((figure) => [
    String(figure.scenario),
    figure.note ? `${figure.name} (${figure.note})` : figure.name,
    formatValue(figure.value, figure.unit),
    figure.baseline
      ? `${formatValue(figure.baseline.value, figure.unit)} (${figure.baseline.name})`
      : '',
    formatRatio(figure),
    figure.target ? `${figure.target.met ? 'met' : 'MISSED'}: ${figure.target.text}` : '',
  ]);
}

const HEADER = ['scenario', 'figure', 'value', 'baseline (same run)', 'ratio', 'target'];

/** The figures as an aligned text table for the terminal. */
export function textTable(report: Report): string {
  const table = [HEADER, ...rows(report)];
  const widths = HEADER.map((_, column) => Math.max(...table.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(table[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...table.slice(1).map(line)]
    .join('\n')
    .concat(report.notes.length > 0 ? `\n\n${report.notes.map((n) => `- ${n}`).join('\n')}` : '');
}

/** The figures as a Markdown table, for docs/performance.md. */
export function markdownTable(report: Report): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const out = [
    `| ${HEADER.join(' | ')} |`,
    `|${HEADER.map(() => '---').join('|')}|`,
    ...rows(report).map((row) => `| ${row.map(escape).join(' | ')} |`),
  ];
  if (report.notes.length > 0) out.push('', ...report.notes.map((n) => `- ${n}`));
  return out.join('\n');
}
