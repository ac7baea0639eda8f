const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "2025年03月07日", in the phone's local time. */
export function formatExpDate(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}
