// Dates as the caja writes them: local time, "2024-05-01 14:35:10".
export function fechaCaja(d = new Date()): string {
  const n = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${n(d.getMonth() + 1)}-${n(d.getDate())} ${n(d.getHours())}:${n(d.getMinutes())}:${n(d.getSeconds())}`;
}
