// A table of found records with a control per row. Where the screen is too narrow for its columns it
// reflows: each row becomes a block of "caption value" lines, so nothing runs off the side.
import type { ComponentChildren, JSX } from 'preact';
import './table.css';

export interface DataTableRow {
  key: string | number;
  /** one cell per column; the last column holds the row's control */
  cells: ComponentChildren[];
}

export interface DataTableProps {
  /** the column captions; an empty caption is the control column, which has none */
  headers: readonly string[];
  rows: readonly DataTableRow[];
  class?: string;
}

export function DataTable({ headers, rows, class: className }: DataTableProps): JSX.Element {
  return (
    <div class="kit-table-frame">
      <table class={className ? `kit-table ${className}` : 'kit-table'}>
        <thead>
          <tr>
            {headers.map((h, i) =>
              h === '' ? (
                <td key={i} class="kit-table-action" />
              ) : (
                <th key={i} scope="col">
                  {h}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              {row.cells.map((cell, i) => {
                const header = headers[i] ?? '';
                return (
                  <td key={i} class={header === '' ? 'kit-table-action' : undefined} data-label={header}>
                    {cell}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
