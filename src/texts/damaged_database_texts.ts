import { getDefaultLocale } from '../generated/intl/default_locale';
import { localeTable } from '../core/locale_table';

// The catalogue has no text for a database the app had to set aside, so the notice carries its own.
const textFor = localeTable<string>({
  en: 'The devices stored on this phone could not be read. Bind them again, or retrieve them with your contact information on the Add device page.',
  ar: 'تعذرت قراءة الأجهزة المحفوظة على هذا الهاتف. اربطها مرة أخرى، أو استرجعها بمعلومات الاتصال الخاصة بك في صفحة إضافة جهاز.',
  cs: 'Zařízení uložená v tomto telefonu nelze přečíst. Spárujte je znovu nebo je obnovte pomocí svých kontaktních údajů na stránce Přidat zařízení.',
  da: 'Enhederne, der er gemt på denne telefon, kunne ikke læses. Bind dem igen, eller hent dem med dine kontaktoplysninger på siden Tilføj enhed.',
  de: 'Die auf diesem Telefon gespeicherten Geräte konnten nicht gelesen werden. Binden Sie sie erneut oder holen Sie sie mit Ihren Kontaktdaten auf der Seite „Gerät hinzufügen“ zurück.',
  el: 'Δεν ήταν δυνατή η ανάγνωση των συσκευών που είναι αποθηκευμένες σε αυτό το τηλέφωνο. Συνδέστε τις ξανά ή ανακτήστε τις με τα στοιχεία επικοινωνίας σας στη σελίδα Προσθήκη συσκευής.',
  es: 'No se pudieron leer los dispositivos guardados en este teléfono. Vuelva a vincularlos o recupérelos con su información de contacto en la página Añadir dispositivo.',
  fr: 'Les appareils enregistrés sur ce téléphone n’ont pas pu être lus. Associez-les de nouveau ou récupérez-les avec vos coordonnées sur la page Ajouter un appareil.',
  hu: 'A telefonon tárolt eszközöket nem sikerült beolvasni. Kösse őket újra, vagy állítsa vissza őket az elérhetőségével az Eszköz hozzáadása oldalon.',
  it: 'Non è stato possibile leggere i dispositivi salvati su questo telefono. Associali di nuovo o recuperali con le tue informazioni di contatto nella pagina Aggiungi dispositivo.',
  ja: 'この電話に保存されたデバイスを読み込めませんでした。もう一度バインドするか、「デバイスを追加」ページで連絡先情報を使って取り戻してください。',
  ko: '이 휴대폰에 저장된 기기를 읽을 수 없습니다. 기기를 다시 연결하거나 기기 추가 페이지에서 연락처 정보로 복구하세요.',
  nl: 'De apparaten die op deze telefoon zijn opgeslagen, konden niet worden gelezen. Koppel ze opnieuw of haal ze terug met uw contactgegevens op de pagina Apparaat toevoegen.',
  pl: 'Nie udało się odczytać urządzeń zapisanych w tym telefonie. Powiąż je ponownie lub odzyskaj je za pomocą danych kontaktowych na stronie Dodaj urządzenie.',
  pt: 'Não foi possível ler os dispositivos guardados neste telefone. Vincule-os novamente ou recupere-os com as suas informações de contacto na página Adicionar dispositivo.',
  ru: 'Не удалось прочитать устройства, сохранённые на этом телефоне. Привяжите их снова или восстановите их по своим контактным данным на странице «Добавить устройство».',
  sv: 'Enheterna som sparats på den här telefonen kunde inte läsas. Bind dem igen eller hämta dem med dina kontaktuppgifter på sidan Lägg till enhet.',
  th: 'ไม่สามารถอ่านอุปกรณ์ที่บันทึกไว้ในโทรศัพท์เครื่องนี้ได้ โปรดผูกอุปกรณ์อีกครั้ง หรือเรียกคืนด้วยข้อมูลติดต่อของคุณในหน้าเพิ่มอุปกรณ์',
  tr: 'Bu telefonda kayıtlı cihazlar okunamadı. Cihazları yeniden bağlayın veya Cihaz ekle sayfasında iletişim bilgilerinizle geri alın.',
  vi: 'Không thể đọc các thiết bị đã lưu trên điện thoại này. Hãy liên kết lại hoặc khôi phục chúng bằng thông tin liên hệ của bạn trên trang Thêm thiết bị.',
  zh: '无法读取此手机上保存的设备。请重新绑定，或在添加设备页面通过联系方式找回设备。',
  zh_HK: '無法讀取此手機上儲存的裝置。請重新綁定，或在新增裝置頁面透過聯絡方式找回裝置。',
  zh_TW: '無法讀取此手機上儲存的裝置。請重新綁定，或在新增裝置頁面透過聯絡方式找回裝置。',
});

/** The notice for a locale name ("de", "zh_TW", "en_US"): its own, else its language's, else English. */
export function damagedDatabaseText(localeName: string = getDefaultLocale()): string {
  return textFor(localeName);
}
