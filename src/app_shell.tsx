import { useEffect, useState } from 'react';
import { followBrowserLocale } from './app_locale';
import type { Locale } from './generated/l10n';
import { useS } from './generated/use_s';
import { OverlayHost } from './widgets/overlay_host';

/** The app's frame: nothing until the catalogue of the browser's locale is loaded, then its texts. */
export function AppShell() {
  const [locale, setLocale] = useState<Locale | null>(null);
  useEffect(() => followBrowserLocale(window, setLocale), []);
  const s = useS();
  if (locale === null) return null;
  return (
    <>
      <main className="app-shell">
        <h1>{s.title_add_device}</h1>
        <p>{s.scan_qr_code_bind}</p>
        <button type="button">{s.bindDevice}</button>
      </main>
      <OverlayHost />
    </>
  );
}
