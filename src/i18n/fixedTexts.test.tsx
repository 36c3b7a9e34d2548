// @vitest-environment jsdom
// Texts that once stood in the code as Turkish literals: in Turkish they read exactly as before, in
// every other language they are that language's, and what stays Turkish is marked so for a screen
// reader's voice.
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import ar from "../../assets/translations/ar.json";
import de from "../../assets/translations/de.json";
import tr from "../../assets/translations/tr.json";
import { NamazReminder } from "../alarms/NamazReminder";
import { NotificationInfo } from "../alarms/NotificationInfo";
import { themeNotifier } from "../appShell";
import { showNoInternetDialog } from "../dialogs/dialogs";
import { SozBlock } from "../home/SozBlock";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { setNotificationFacility } from "../services/notifications";
import { setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";

/** The texts as the app showed them in every language before they became keys. */
const TURKISH = {
  verse: "Günün Ayeti",
  share: "Paylaş",
  reminderTitle: "Namazlardan önce hatırlatıcı planlayın",
  reminderConfirm: "Hatırlatıcı Planla",
  reminderOptions: ["15 Dakika Önce", "30 Dakika Önce", "45 Dakika Önce", "60 Dakika Önce", "Yok"],
  help: "Bildirimleri kesintisiz almak için cihazınızın ayarlarından uygulamayı pil tasarrufu modundan çıkarmanız gerekmektedir\nAynı zamanda eğer bildirimde ezan sesini duyamıyorsanız bildirimde seslere izin vermeniz gerekmektedir.",
  openSettings: "Bildirim Ayarlarını Aç",
  noInternet: "İnternet Bağlantınız Yok",
};
const turkishSentences = [
  TURKISH.verse,
  TURKISH.share,
  TURKISH.reminderTitle,
  TURKISH.reminderConfirm,
  "Dakika Önce",
  "pil tasarrufu",
  TURKISH.openSettings,
  TURKISH.noInternet,
];

const saying = { text: "Rabbimiz! Bize dünyada da iyilik ver.", subText: "Bakara 2/201" };

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: "tr",
    resources: { tr: { translation: tr }, ar: { translation: ar }, de: { translation: de } },
    interpolation: { escapeValue: false },
  });
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  await themeNotifier().ready;
});

beforeEach(() => setNotificationFacility(new MemoryNotifications()));

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
});

afterAll(() => i18next.changeLanguage("tr"));

/** The page's text without the parts marked as Turkish. */
function unmarkedText(): string {
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll('[lang="tr"]')) el.remove();
  return copy.textContent ?? "";
}

/** The saying, the reminder dialog, the notification help and the no-internet alert at once. */
async function showAll(): Promise<void> {
  render(
    <SozBlock
      category="ayetler"
      soz={saying}
      title={i18next.t("verse_of_the_day")}
      image="x.png"
      surface="card"
    />,
  );
  const nav = new NavigatorState(null);
  void nav.push(<div />, { name: "Home" });
  void nav.pushDialog(
    <NamazReminder
      reminders={{
        getNamazReminder: async () => [false, false, false, false, true],
        scheduleChoice: async () => {},
      }}
    />,
    { name: "NamazReminder" },
  );
  void nav.pushDialog(<NotificationInfo />, { name: "NotificationInfo" });
  void showNoInternetDialog(nav);
  render(<NavigatorView navigator={nav} />);
  await waitFor(() => expect(screen.getByTestId("no-internet-dialog")).toBeTruthy());
}

const optionTexts = () =>
  [...document.querySelectorAll(".alarm-radio-row")].map((row) => row.textContent?.slice(1));

describe("the texts that were Turkish in every language", () => {
  it("read in Turkish exactly as they did", async () => {
    await i18next.changeLanguage("tr");
    await showAll();
    expect(screen.getByTestId("soz-ayetler").querySelector("h2")?.textContent).toBe(TURKISH.verse);
    expect(screen.getByTestId("soz-ayetler-share").textContent).toBe(TURKISH.share);
    expect(screen.getByText(TURKISH.reminderTitle)).toBeTruthy();
    expect(screen.getByTestId("reminder-confirm").textContent).toBe(TURKISH.reminderConfirm);
    expect(optionTexts()).toEqual(TURKISH.reminderOptions);
    expect(screen.getByTestId("notification-info-text").textContent).toBe(TURKISH.help);
    expect(screen.getByTestId("notification-info-settings").textContent).toBe(TURKISH.openSettings);
    expect(screen.getByRole("alertdialog", { name: TURKISH.noInternet })).toBeTruthy();
  });

  it.each([
    ["ar", ar, ["قبل 15 دقيقة", "قبل 30 دقيقة", "قبل 45 دقيقة", "قبل 60 دقيقة", "بدون"]],
    ["de", de, ["15 Minuten vorher", "30 Minuten vorher", "45 Minuten vorher", "60 Minuten vorher", "Keine"]],
  ] as const)(
    "are %s's own in that language, with no Turkish sentence left",
    async (code, catalogue, options) => {
      await i18next.changeLanguage(code);
      await showAll();
      expect(screen.getByTestId("soz-ayetler").querySelector("h2")?.textContent).toBe(
        catalogue.verse_of_the_day,
      );
      expect(screen.getByTestId("soz-ayetler-share").textContent).toBe(catalogue.share);
      expect(screen.getByTestId("reminder-confirm").textContent).toBe(catalogue.reminder_dialog_confirm);
      expect(optionTexts()).toEqual(options);
      expect(screen.getByTestId("notification-info-text").textContent).toBe(catalogue.notification_info_text);
      expect(screen.getByRole("alertdialog", { name: catalogue.no_internet })).toBeTruthy();
      const shown = unmarkedText();
      expect(turkishSentences.filter((s) => shown.includes(s))).toEqual([]);
    },
  );

  it.each(["tr", "ar", "de"])(
    "leave the operator's saying as written, marked Turkish, in %s",
    async (code) => {
      await i18next.changeLanguage(code);
      await showAll();
      for (const id of ["soz-ayetler-text", "soz-ayetler-sub"]) {
        expect(screen.getByTestId(id).closest("[lang]")?.getAttribute("lang")).toBe("tr");
      }
      expect(screen.getByTestId("soz-ayetler-text").textContent).toBe(saying.text);
    },
  );
});

describe("the Turkish catalogue", () => {
  // Each text as the screens showed it before it had a key.
  it.each([
    ["dua_of_the_day", "Günün Duası"],
    ["hadith_of_the_day", "Günün Hadisi"],
    ["calendar_week", "{{week}}. Hafta"],
    ["page_number", "{{page}}. Sayfa"],
    ["no_prayer_requests", "Hiç Dua İsteyen Yok"],
    ["ask_prayer_title", "Dua İste"],
    ["prayer_request_placeholder", "İstek Dua"],
    ["delete_request_title", "Dua isteğini sil"],
    ["delete_request_body", "Dua isteğini silmek istediğine emin misin?"],
    ["request_deleted", "Dua isteğiniz silindi"],
    ["dua_error_empty", "Lutfen istek duanizi yaziniz"],
    ["dua_error_short", "Lutfen en az 10 karakter yaziniz"],
    ["dua_error_long", "En fazla {{max}} karakter yazabilirsiniz"],
    ["Cancel", "İptal"],
    ["Okey", "Tamam"],
    ["Name", "İsim"],
    ["login_email", "Email"],
    ["login_password", "Sifre"],
    ["login_password_repeat", "Tekrar Sifre"],
    ["forgot_password", "Şifreni mi unuttun ?"],
    ["no_account", "Hesabin yok mu ?"],
    ["have_account", "Hesabin var mi ?"],
    ["switch_sign_up", "Kayit Ol"],
    ["switch_login", "Giris Yap"],
    ["reset_link_sent", "Bağlantı Gönderildi"],
    ["reset_link_failed", "Bağlantı Gönderilemedi"],
    ["login_error_name", "Lutfen isim yaziniz"],
    ["login_error_email", "Lutfen email yaziniz"],
    ["login_error_password", "Lutfen sifre yaziniz"],
    ["login_error_repeat", "Lutfen tekrar sifre yaziniz"],
    ["login_error_mismatch", "Sifreler eslesmiyor"],
    [
      "user_not_found",
      "Bu tanımlayıcıya karşılık gelen kullanıcı kaydı yok. YadaKullanıcı silinmiş olabilir.",
    ],
    ["reset_dhikr", "Zikiri Sıfırla"],
    ["reset_dhikr_body", "Zikiri sıfırlamak istediğine emin misin?"],
    ["dhikr_title", "Zikir Çek"],
    ["dhikr_theme", "Tema"],
    ["dhikr_sound", "Ses"],
    ["dhikr_vibration", "Titreşim"],
    ["dhikr_count", "Zikir"],
    ["listen_quran", "Kuranı Kerim Dinle"],
    ["esma_title", "Esmaül-Hüsna"],
    ["reset_email_empty", "Email boş olamaz"],
    ["reset_password_title", "Parolanı Sıfırla"],
    ["reset_password_body", "Parolanı sıfırlaman için epostana bir bağlantı gönderilecektir"],
    ["reset_send_link", "BAĞLANTI GÖNDER"],
    ["reset_email_placeholder", "ornek@eposta.com"],
    ["listen_quran_original", "Orijiinal"],
  ])("keeps %s as %j", (key, text) => {
    expect((tr as Record<string, string>)[key]).toBe(text);
  });
});
