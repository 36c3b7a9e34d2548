// What a fresh installation serves before an operator changes anything: the home screen works,
// reverse geocoding works (our own geocoder accepts the keys of this pool), and the sayings of
// the day have something to show.
import { randomBytes } from "node:crypto";
import type { ConfigKey, Sozler } from "./keys";

export const DEFAULT_SOZLER: Sozler = {
  hadisler: [
    {
      text: "Ameller ancak niyetlere göredir. Herkese ancak niyet ettiği şey vardır.",
      sub_text: "Buhârî, Bed'ü'l-vahy 1; Müslim, İmâre 155",
    },
    {
      text:
        "İslâm beş temel üzerine kurulmuştur: Allah'tan başka ilah olmadığına ve Muhammed'in Allah'ın Resûlü " +
        "olduğuna şahitlik etmek, namazı kılmak, zekâtı vermek, haccetmek ve Ramazan orucunu tutmak.",
      sub_text: "Buhârî, Îmân 1",
    },
    {
      text: "Sizden biriniz kendisi için istediğini din kardeşi için de istemedikçe gerçek anlamda iman etmiş olmaz.",
      sub_text: "Buhârî, Îmân 7; Müslim, Îmân 71",
    },
    {
      text: "Müslüman, elinden ve dilinden Müslümanların emin olduğu kimsedir.",
      sub_text: "Buhârî, Îmân 4; Müslim, Îmân 64",
    },
    {
      text: "Kolaylaştırınız, zorlaştırmayınız; müjdeleyiniz, nefret ettirmeyiniz.",
      sub_text: "Buhârî, İlim 11",
    },
    {
      text: "Allah'a ve âhiret gününe iman eden, ya hayır söylesin ya da sussun.",
      sub_text: "Buhârî, Edeb 31; Müslim, Îmân 74",
    },
  ],
  ayetler: [
    {
      text: "Allah hiç kimseye gücünün yeteceğinden fazlasını yüklemez.",
      sub_text: "Bakara Suresi, 2/286",
    },
    {
      text: "Şüphesiz zorlukla beraber bir kolaylık vardır. Gerçekten zorlukla beraber bir kolaylık vardır.",
      sub_text: "İnşirâh Suresi, 94/5-6",
    },
    {
      text: "Bilesiniz ki kalpler ancak Allah'ı anmakla huzur bulur.",
      sub_text: "Ra'd Suresi, 13/28",
    },
    {
      text: "Ey iman edenler! Sabır ve namazla Allah'tan yardım isteyin. Şüphesiz Allah sabredenlerle beraberdir.",
      sub_text: "Bakara Suresi, 2/153",
    },
    {
      text:
        "Kullarım sana beni sorduklarında, bilsinler ki ben onlara çok yakınım. " +
        "Bana dua ettiğinde dua edenin duasına karşılık veririm.",
      sub_text: "Bakara Suresi, 2/186",
    },
    {
      text: "Öyleyse beni anın ki ben de sizi anayım. Bana şükredin, nankörlük etmeyin.",
      sub_text: "Bakara Suresi, 2/152",
    },
  ],
  dualar: [
    {
      text: "Rabbimiz! Bize dünyada da iyilik ver, âhirette de iyilik ver ve bizi ateş azabından koru.",
      sub_text: "Bakara Suresi, 2/201",
    },
    {
      text: "Rabbimiz! Hesabın görüleceği gün beni, anne babamı ve bütün müminleri bağışla.",
      sub_text: "İbrâhîm Suresi, 14/41",
    },
    {
      text: "Rabbim! Göğsümü genişlet, işimi bana kolaylaştır, dilimdeki düğümü çöz ki sözümü anlasınlar.",
      sub_text: "Tâhâ Suresi, 20/25-28",
    },
    {
      text: "Rabbim! İlmimi artır.",
      sub_text: "Tâhâ Suresi, 20/114",
    },
    {
      text:
        "Rabbimiz! Bizi doğru yola ilettikten sonra kalplerimizi eğriltme, bize katından rahmet bağışla. " +
        "Şüphesiz sen çok bağışlayansın.",
      sub_text: "Âl-i İmrân Suresi, 3/8",
    },
    {
      text: "Allah'ım! Senden hidayet, takva, iffet ve gönül zenginliği isterim.",
      sub_text: "Müslim, Zikir 72",
    },
  ],
};

/** An access key for this installation's own reverse geocoder, in the form the service uses. */
export function generateLocationIQKey(): string {
  return `pk.${randomBytes(16).toString("hex")}`;
}

export interface DefaultsOptions {
  supportMail?: string;
}

/** Default values whose text never changes once written: a fresh key per installation. */
export const GENERATED_DEFAULTS: ReadonlySet<ConfigKey> = new Set(["locationIQKeys"]);

export function defaultConfigValues({ supportMail = "" }: DefaultsOptions = {}): Record<ConfigKey, string> {
  return {
    locationIQKeys: JSON.stringify([generateLocationIQKey()]),
    sozler: JSON.stringify(DEFAULT_SOZLER),
    openCalendar: "true",
    webviewLink: "",
    webviewButtonText: "",
    webviewButtonSubtitle: "",
    webviewButtonIcon: "",
    supportMail,
    // No station ships with Sabirel: the operator names one.
    radioStreamUrl: "",
  };
}
