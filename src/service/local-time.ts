const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the device's own calendar (after 21:00 in Brazil, UTC is already tomorrow). */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm", 24-hour, device time. */
export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
