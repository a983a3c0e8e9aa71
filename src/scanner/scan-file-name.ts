/** The name of a scanned document: "Scan du JJ-MM-AAAA à HHhMM.pdf", in the phone's local time. */
export function scanFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
  return `Scan du ${day} à ${two(at.getHours())}h${two(at.getMinutes())}.pdf`;
}
