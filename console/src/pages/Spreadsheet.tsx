/*
 * Lets an owner download the catalogue as CSV and import one in two steps. Choosing a file posts
 * it for a preview, and the returned plan is shown as counts and tables without being applied.
 * Pressing apply posts the same file again with the plan's version. The `preview` mutation holds
 * the plan and `applied` the outcome; a successful import fills the second and resets the first,
 * which takes the plan and its apply button off the page. Other roles get a refusal instead.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, FileTrigger } from 'react-aria-components';

import { api } from '@/api';
import { useMe } from '@/App';
import { useT } from '@/i18n';
import { SaveFailed, useM, useOnce } from '@/manage/shared';
import { PageHeading } from '@/states';

/**
 * The preview's answer. The captions and the apply button go by `counts`, while the table rows
 * come from the lists.
 */
interface Plan {
  /**
   * Goes back unchanged with the import request, tying it to the preview the owner saw.
   */
  version: number;
  counts: { added: number; changed: number; deleted: number; unchanged: number; errors: number };
  added: { line: number; reference: string; name: string; category: string; price: string }[];
  changed: {
    line: number;
    reference: string;
    name: string;
    /**
     * The values can be of different types, so the table passes them through `String`: a null
     * reads "null", and a price change could read "price: 4 → 5".
     */
    changes: { field: string; from: unknown; to: unknown }[];
  }[];
  /**
   * These entries carry no line number; their table shows a dash in that column.
   */
  deleted: { reference: string; name: string }[];
  new_categories: string[];
  /**
   * A null `column` shows as a dash and counts as an empty string in the row's key.
   */
  errors: { line: number; column: string | null; reason: string }[];
  ignored_columns: string[];
}

/**
 * The import's answer. Here `new_categories` is a number, whereas in `Plan` it is the list of
 * names.
 */
interface Applied {
  added: number;
  changed: number;
  deleted: number;
  unchanged: number;
  new_categories: number;
}

/** The most rows a preview lists of each kind; the counts tell the rest. */
const SHOWN = 200;

/** The catalogue as a spreadsheet: export it, and import one after a preview of what it would do. */
export function Spreadsheet() {
  const { m } = useM();
  const { t } = useT();
  const me = useMe();
  if (me.data?.member.role !== 'owner') {
    return (
      <>
        <PageHeading title={m.spreadsheet} />
        <p className="error-panel" role="alert">
          {t.forbidden}
        </p>
      </>
    );
  }
  // A component of its own, because hooks may not follow an early return; the import's state and
  // mutations then exist only for an owner.
  return <SpreadsheetForOwner />;
}

function SpreadsheetForOwner() {
  const { m } = useM();
  const queryClient = useQueryClient();
  // Kept after the preview because applying uploads the file a second time.
  const [file, setFile] = useState<File | undefined>();
  const [applied, setApplied] = useState<Applied | undefined>();
  const preview = useMutation({ mutationFn: (chosen: File) => api<Plan>('POST', '/catalogue/import/preview', chosen) });
  const apply = useMutation({
    // The chosen file is the request body, so the version travels in the query string.
    mutationFn: ({ chosen, version }: { chosen: File; version: number }) =>
      api<Applied>('POST', `/catalogue/import?version=${version}`, chosen),
    onSuccess: (result) => {
      // The outcome is stored before the preview is reset. Without the reset, the applied plan
      // would stay on the page with its button ready to send it again.
      setApplied(result);
      preview.reset();
      // Keys match by their beginning, so each query whose key starts with 'products' becomes
      // stale, whatever follows in the key. The refetch is not awaited.
      void queryClient.invalidateQueries({ queryKey: ['products'] });
      void queryClient.invalidateQueries({ queryKey: ['categories'] });
    },
  });
  const oncePreview = useOnce(preview.isPending);
  const onceApply = useOnce(apply.isPending);
  const plan = preview.data;
  // True when the plan would alter nothing, undefined while there is no plan. New categories
  // count: with 0 added, 0 changed, 0 deleted and 1 new category the sum is 1, so the file can
  // still be applied. Unchanged rows and errors stay out of the sum; errors hide the apply button
  // by their own test.
  const nothing =
    plan && plan.counts.added + plan.counts.changed + plan.counts.deleted + plan.new_categories.length === 0;
  const choose = (files: FileList | null) => {
    const chosen = files?.[0];
    // A null or empty list leaves the current file, plan and messages as they are.
    if (!chosen) return;
    setFile(chosen);
    // Clears the last import's outcome, and the next line its error, so neither stands beside the
    // plan of another file.
    setApplied(undefined);
    apply.reset();
    // `chosen` is passed directly because `file` still has its earlier value until the next
    // render. Starting the mutation also drops the earlier plan, so old rows are not shown while
    // the new file is read.
    oncePreview(() => preview.mutate(chosen));
  };
  return (
    <>
      <PageHeading title={m.spreadsheet} />
      <section className="panel" aria-labelledby="export-title">
        <h2 id="export-title">{m.exportTitle}</h2>
        <p>{m.exportText}</p>
        <a className="button" href="/console-api/catalogue.csv" download="catalogue.csv">
          {m.exportCsv}
        </a>
      </section>
      <section className="panel" aria-labelledby="import-title">
        <h2 id="import-title">{m.importTitle}</h2>
        <p>{m.importText}</p>
        <div className="row">
          <FileTrigger acceptedFileTypes={['.csv', 'text/csv', 'text/plain']} onSelect={choose}>
            <Button className="button primary" isDisabled={preview.isPending || apply.isPending}>
              {m.chooseFile}
            </Button>
          </FileTrigger>
          {file ? <span className="muted">{file.name}</span> : null}
        </div>
        {preview.isPending ? <p role="status">{m.reading}</p> : <SaveFailed error={preview.error} />}
        {applied ? (
          <p className="notice" role="status">
            {applied.added + applied.changed + applied.deleted + applied.new_categories === 0
              ? m.noChange
              : m.imported(applied)}
          </p>
        ) : null}
        <SaveFailed error={apply.error} />
      </section>
      {plan ? (
        <section className="stack" aria-labelledby="preview-title">
          <h2 id="preview-title">{m.previewTitle}</h2>
          <p role="status">
            {plan.counts.errors > 0
              ? m.previewErrors(plan.counts.errors)
              : nothing
                ? m.noChange
                : m.previewSummary(plan.counts, plan.new_categories.length)}
          </p>
          {plan.errors.length > 0 ? (
            <table className="table">
              <caption>{m.unreadableRows(plan.errors.length)}</caption>
              <thead>
                <tr>
                  <th scope="col" className="number">
                    {m.line}
                  </th>
                  <th scope="col">{m.column}</th>
                  <th scope="col">{m.reason}</th>
                </tr>
              </thead>
              <tbody>
                {plan.errors.slice(0, SHOWN).map((error) => (
                  <tr key={`${error.line}-${error.column ?? ''}`}>
                    <th scope="row" className="number">
                      {error.line}
                    </th>
                    <td>{error.column ?? '—'}</td>
                    <td>{error.reason}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
          {plan.counts.errors === 0 && !nothing ? (
            <div className="row">
              <Button
                className="button primary"
                isDisabled={apply.isPending}
                onPress={() => onceApply(() => file && apply.mutate({ chosen: file, version: plan.version }))}
              >
                {m.applyImport}
              </Button>
            </div>
          ) : null}
          <RowTable
            caption={m.addedRows(plan.counts.added)}
            rows={plan.added.map((row) => [
              String(row.line),
              row.reference,
              row.name,
              `${row.category} · ${row.price}`,
            ])}
            head={[m.line, m.reference, m.name, m.categoryAndPrice]}
          />
          <RowTable
            caption={m.changedRows(plan.counts.changed)}
            rows={plan.changed.map((row) => [
              String(row.line),
              row.reference,
              row.name,
              row.changes.map((c) => `${c.field}: ${String(c.from)} → ${String(c.to)}`).join('; '),
            ])}
            head={[m.line, m.reference, m.name, m.changes]}
          />
          <RowTable
            caption={m.deletedRows(plan.counts.deleted)}
            rows={plan.deleted.map((row) => ['—', row.reference, row.name, ''])}
            head={[m.line, m.reference, m.name, '']}
          />
        </section>
      ) : null}
    </>
  );
}

/**
 * Draws one kind of planned change. Each row needs as many cells as `head`, with the reference
 * second, since that cell becomes the row's header. With 250 rows, the body lists 200 and the
 * footer reports the other 50. An empty title in `head` gets a visually hidden label, so the
 * column still has a name for a screen reader.
 */
function RowTable({ caption, head, rows }: { caption: string; head: string[]; rows: string[][] }) {
  const { m } = useM();
  // A kind without rows leaves out its caption too, rather than showing an empty table.
  if (rows.length === 0) return null;
  return (
    <table className="table">
      <caption>{caption}</caption>
      <thead>
        <tr>
          {head.map((title, i) => (
            <th key={i} scope="col">
              {title || <span className="visually-hidden">{m.details}</span>}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.slice(0, SHOWN).map((row, i) => (
          <tr key={i}>
            {row.map((cell, j) =>
              j === 1 ? (
                <th key={j} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={j}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
      {rows.length > SHOWN ? (
        <tfoot>
          <tr>
            <td colSpan={head.length}>{m.andMore(rows.length - SHOWN)}</td>
          </tr>
        </tfoot>
      ) : null}
    </table>
  );
}
