// A spreadsheet opens UTF-8 text right (Kurdish and Arabic letters) only when it starts with
// the byte-order mark.
const BOM = '\ufeff';

function cell(value: string | number): string {
  const text = String(value).replace(/[\u2066-\u2069]/g, '');
  // A cell starting like a formula would be run by the spreadsheet: it is kept as text.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows as CSV text: a header line, then a line per row, CR LF between lines. */
export function csvText(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
) {
  return BOM + [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** Hands the text to the browser as a file to save. */
export function downloadCsv(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
