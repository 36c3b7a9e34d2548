// Upper-casing by Turkish rules: i → İ and ı → I, whatever the page's language.
export function toTurkishUpperCase(text: string): string {
  return text.toLocaleUpperCase("tr-TR");
}
