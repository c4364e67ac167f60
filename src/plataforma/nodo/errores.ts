// The `code` of a Node error ("ENOENT", "ECONNREFUSED"…), "" when it has none.
export function codigoDe(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
}
