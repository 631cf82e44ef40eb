import { getDefaultLocale } from '../generated/intl/default_locale';
import { localeTable } from '../core/locale_table';

/** How to give the camera back by hand where the app cannot open the settings (a browser). */
const hintFor = localeTable<string>({
  en: 'The browser cannot open its settings from here. Tap the icon beside the web address, allow the camera for this site, then open this page again.',
  ar: 'لا يمكن للمتصفح فتح إعداداته من هنا. انقر على الرمز بجانب عنوان الويب، واسمح باستخدام الكاميرا لهذا الموقع، ثم افتح هذه الصفحة مرة أخرى.',
  cs: 'Prohlížeč odsud nemůže otevřít svá nastavení. Klepněte na ikonu vedle webové adresy, povolte pro tento web kameru a pak tuto stránku otevřete znovu.',
  da: 'Browseren kan ikke åbne sine indstillinger herfra. Tryk på ikonet ved siden af webadressen, tillad kameraet for dette websted, og åbn derefter denne side igen.',
  de: 'Der Browser kann seine Einstellungen nicht von hier aus öffnen. Tippen Sie auf das Symbol neben der Webadresse, erlauben Sie die Kamera für diese Website und öffnen Sie diese Seite dann erneut.',
  el: 'Το πρόγραμμα περιήγησης δεν μπορεί να ανοίξει τις ρυθμίσεις του από εδώ. Πατήστε το εικονίδιο δίπλα στη διεύθυνση, επιτρέψτε την κάμερα για αυτόν τον ιστότοπο και ανοίξτε ξανά αυτή τη σελίδα.',
  es: 'El navegador no puede abrir su configuración desde aquí. Toque el icono junto a la dirección web, permita la cámara para este sitio y vuelva a abrir esta página.',
  fr: 'Le navigateur ne peut pas ouvrir ses paramètres d’ici. Touchez l’icône à côté de l’adresse web, autorisez la caméra pour ce site, puis rouvrez cette page.',
  hu: 'A böngésző innen nem tudja megnyitni a beállításait. Koppintson a webcím melletti ikonra, engedélyezze a kamerát ennek a webhelynek, majd nyissa meg újra ezt az oldalt.',
  it: 'Il browser non può aprire le sue impostazioni da qui. Tocca l’icona accanto all’indirizzo web, consenti la fotocamera per questo sito, poi riapri questa pagina.',
  ja: 'ブラウザはここから設定を開けません。ウェブアドレスの横のアイコンをタップし、このサイトにカメラを許可してから、このページをもう一度開いてください。',
  ko: '브라우저는 여기에서 설정을 열 수 없습니다. 웹 주소 옆의 아이콘을 눌러 이 사이트에 카메라를 허용한 다음 이 페이지를 다시 여세요.',
  nl: 'De browser kan zijn instellingen hier niet openen. Tik op het pictogram naast het webadres, sta de camera toe voor deze site en open deze pagina daarna opnieuw.',
  pl: 'Przeglądarka nie może otworzyć stąd swoich ustawień. Dotknij ikony obok adresu strony, zezwól tej witrynie na aparat, a potem otwórz tę stronę ponownie.',
  pt: 'O navegador não pode abrir as suas definições a partir daqui. Toque no ícone ao lado do endereço web, permita a câmara para este site e abra esta página novamente.',
  ru: 'Браузер не может открыть свои настройки отсюда. Нажмите значок рядом с веб-адресом, разрешите этому сайту доступ к камере, а затем снова откройте эту страницу.',
  sv: 'Webbläsaren kan inte öppna sina inställningar härifrån. Tryck på ikonen bredvid webbadressen, tillåt kameran för den här webbplatsen och öppna sedan sidan igen.',
  th: 'เบราว์เซอร์ไม่สามารถเปิดการตั้งค่าจากที่นี่ได้ แตะไอคอนข้างที่อยู่เว็บ อนุญาตกล้องสำหรับเว็บไซต์นี้ แล้วเปิดหน้านี้อีกครั้ง',
  tr: 'Tarayıcı ayarlarını buradan açamıyor. Web adresinin yanındaki simgeye dokunun, bu site için kameraya izin verin ve ardından bu sayfayı yeniden açın.',
  vi: 'Trình duyệt không thể mở phần cài đặt từ đây. Chạm vào biểu tượng bên cạnh địa chỉ web, cho phép máy ảnh đối với trang này, rồi mở lại trang này.',
  zh: '浏览器无法从这里打开其设置。请点按网址旁边的图标，允许此网站使用相机，然后重新打开此页面。',
  zh_HK: '瀏覽器無法從這裡開啟其設定。請點按網址旁邊的圖示，允許此網站使用相機，然後重新開啟此頁面。',
  zh_TW: '瀏覽器無法從這裡開啟其設定。請點按網址旁邊的圖示，允許此網站使用相機，然後重新開啟此頁面。',
});

/** The hint in the current locale. */
export function cameraSettingsHint(): string {
  return hintFor(getDefaultLocale());
}
