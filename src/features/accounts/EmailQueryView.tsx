// What the forgotten company name and forgotten user pages show under their title bar: the e-mail
// field with "查询" (Enter queries too), the red "not found" line and the table of what was found.
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { primaryButton } from '../../ui/buttons.tsx';
import { DataTable } from '../../ui/DataTable.tsx';
import { TextField } from '../../ui/fields.tsx';
import { SubmitForm } from '../../ui/SubmitForm.tsx';
import { type EmailQueryController, EMAIL_QUERY_TEXTS as T } from './emailQuery.ts';
import './emailQuery.css';

export interface EmailQueryViewProps<Row> {
  controller: EmailQueryController<Row>;
  /** the column captions, the last one empty (the "使用" column) */
  headers: readonly string[];
  /** a row's cells before its "使用" */
  cells: (row: Row) => ComponentChildren[];
  /** the accessible name of a row's "使用" where the word alone would not say which row */
  useLabel?: (row: Row) => string;
  onUse: (row: Row) => void;
  /** the page's own class, for its table's look */
  class: string;
}

export function EmailQueryView<Row>({
  controller: c,
  headers,
  cells,
  useLabel,
  onUse,
  class: className,
}: EmailQueryViewProps<Row>): JSX.Element {
  const emailId = useId();
  return (
    <div class={`email-query-page ${className}`}>
      <SubmitForm onSubmit={() => void c.getCompanyByEmail()}>
        <label class="email-query-label" for={emailId}>
          {T.emailLabel}
        </label>
        <div class="kit-field-row">
          <TextField
            controller={c.emailInput}
            label=""
            id={emailId}
            // a text field with the e-mail keyboard: an e-mail input would trim the address and turn a
            // non-ASCII domain into punycode before the page reads it
            inputProps={{
              inputMode: 'email',
              autocomplete: 'email',
              autocapitalize: 'off',
              spellcheck: false,
              enterkeyhint: 'search',
            }}
          />
          {primaryButton({
            text: c.caption,
            onPressed: c.canQuery ? () => void c.getCompanyByEmail() : null,
            fontSize: 18,
            width: 60,
            height: 60,
          })}
        </div>
      </SubmitForm>
      {!c.found && <div class="email-query-not-found">{T.notFound}</div>}
      <DataTable
        class="email-query-table"
        headers={headers}
        rows={c.rows.map((row, index) => ({
          // the same row may come twice; its place in the reply tells them apart
          key: index,
          cells: [
            ...cells(row),
            <button
              key="use"
              type="button"
              class="kit-table-use"
              {...(useLabel ? { 'aria-label': useLabel(row) } : {})}
              onClick={() => onUse(row)}
            >
              {T.use}
            </button>,
          ],
        }))}
      />
    </div>
  );
}
