/**
 * The process-wide default locale name. The catalogue looks texts up in it and dates are formatted
 * in it; it is "en_US" until a catalogue load sets it.
 */
let _defaultLocale: string | null = null;

export function getDefaultLocale(): string {
  return (_defaultLocale ??= 'en_US');
}

export function setDefaultLocale(localeName: string): void {
  _defaultLocale = localeName;
}
