/** Hides parts of personal data by its length: names, phone numbers and identity card numbers. */
export function masking(text: string): string {
  switch (text.length) {
    case 0:
      return '';
    case 2:
    case 3:
    case 4:
      return text.slice(0, 1) + '**';
    case 11:
      return text.slice(0, 3) + '****' + text.slice(7);
    case 18:
      return text.slice(0, 6) + '********' + text.slice(14);
    default:
      return text;
  }
}
