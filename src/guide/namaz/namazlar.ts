// The kinds of prayer, in the guide's four lists. Texts written for Sabirel after the Hanafi
// rulings usual in Türkiye.
export interface NamazModel {
  /**
   * Serves as the button label, as the heading of the detail page and as the React key of the
   * list, so two entries of one list must not share a title.
   */
  readonly title: string;
  /**
   * Plain Turkish text. A "\n" starts a new line and "\n\n" leaves an empty line between
   * paragraphs, because the detail page keeps line breaks; repeated spaces collapse, and tags
   * would appear as written.
   */
  readonly text: string;
}

/**
 * The obligatory prayers. The first entry gives the daily units that the other lists have to agree
 * with: the farz parts are 2 + 4 + 4 + 3 + 4 = 17, the sunnah parts 2 + 4 + 2 + 4 + 2 + 4 + 2 =
 * 20, and the vitir adds 3, which makes 40 a day. The vitir is named in the line for the night
 * prayer but explained in the next list, as it is vacip and not farz.
 */
export const farzNamazlar: readonly NamazModel[] = [
  {
    title: "Beş Vakit Namaz",
    text: "Beş vakit namaz, ergenlik çağına girmiş ve aklı başında her Müslümana farzdır.\n\nSabah: 2 rekât sünnet, 2 rekât farz.\nÖğle: 4 rekât ilk sünnet, 4 rekât farz, 2 rekât son sünnet.\nİkindi: 4 rekât sünnet, 4 rekât farz.\nAkşam: 3 rekât farz, 2 rekât sünnet.\nYatsı: 4 rekât ilk sünnet, 4 rekât farz, 2 rekât son sünnet, 3 rekât vitir.\n\nHer namaz kendi vakti içinde, abdestli olarak, kıbleye dönülerek ve niyet edilerek kılınır. Vaktinde kılınamayan farz namaz kaza edilir.",
  },
  {
    title: "Cuma Namazı",
    text: "Cuma namazı, hür, mukim, sağlıklı ve ergen erkeklere cuma günü öğle vaktinde cemaatle kılınmak üzere farzdır (Cuma 62/9). Kılan için o günün öğle namazının yerine geçer.\n\nSırası: 4 rekât ilk sünnet, hutbe, 2 rekât farz (cemaatle), 4 rekât son sünnet. Farzdan sonra 4 rekât zuhr-i âhir ve 2 rekât vaktin sünneti kılınması da âdettir. Kadınlar, yolcular ve hastalar cuma namazına katılabilir; katılmayanlar öğle namazını kılar.",
  },
  {
    title: "Cenaze Namazı",
    text: "Cenaze namazı, vefat eden Müslüman için kılınan ve farz-ı kifâye olan bir namazdır: bir kısım Müslüman kılınca diğerlerinden sorumluluk düşer.\n\nRükûsu ve secdesi yoktur; ayakta dört tekbirle kılınır. Niyetten sonra birinci tekbirle eller bağlanır ve Sübhâneke okunur; ikinci tekbirden sonra salli ve barik duaları, üçüncü tekbirden sonra cenaze duası okunur; dördüncü tekbirden sonra sağa ve sola selam verilir. Cenaze, imamın önünde kıbleye doğru konur.",
  },
];

/**
 * The vacip prayers. In the festival prayer the place of the three extra tekbirs differs: before
 * the recitation in the first unit, after it in the second, where a fourth tekbir leads into the
 * bowing. Keep that order when editing. The advice for those who do not know the Kunut prayers
 * also stands in the Rabbenâ Âtina record of the supplications, so the two texts should change
 * together.
 */
export const vacipNamazlar: readonly NamazModel[] = [
  {
    title: "Bayram Namazları",
    text: "Ramazan ve Kurban bayramlarının ilk günü, güneş doğup kerahat vakti çıktıktan sonra cemaatle iki rekât olarak kılınır; cuma namazı ile yükümlü olanlara vaciptir.\n\nBirinci rekâtta Sübhâneke'den sonra eller kaldırılarak üç tekbir alınır, sonra Fâtiha ve bir sure okunur. İkinci rekâtta Fâtiha ve sureden sonra üç tekbir alınır, dördüncü tekbirle rükûya gidilir. Namazdan sonra hutbe okunur. Kurban bayramında arefe günü sabahından bayramın dördüncü günü ikindisine kadar farzlardan sonra teşrik tekbiri getirilir.",
  },
  {
    title: "Vitir Namazı",
    text: 'Vitir namazı, yatsı namazından sonra ve sabah namazının vakti girmeden kılınan üç rekâtlık vacip bir namazdır.\n\nİlk iki rekât diğer namazlar gibi kılınır ve oturulur. Üçüncü rekâtta Fâtiha ve bir sureden sonra eller kaldırılıp tekbir alınır, tekrar bağlanır ve Kunut duaları okunur; sonra rükû ve secdeler yapılıp oturulur ve selam verilir. Kunut dualarını bilmeyen "Rabbenâ âtinâ..." duasını okuyabilir.',
  },
];

/**
 * The sunnah prayers tied to the daily prayers and the Friday prayer, split by how steadily they
 * were observed. The split must use up the 20 daily sunnah units of the first list: the first
 * entry has 2 + 4 + 2 + 2 + 2 = 12, the second 4 + 4 = 8. The 4 + 4 units around the Friday
 * prayer, also in the first entry, are not part of that sum.
 */
export const revatipSunnetler: readonly NamazModel[] = [
  {
    title: "Sünnet-i Müekkede",
    text: "Peygamberimizin çoğu zaman kıldığı ve pek az terk ettiği sünnetlerdir; kılınması önemle tavsiye edilir.\n\nBunlar: sabah namazının 2 rekât sünneti (sünnetlerin en kuvvetlisi), öğle namazının ilk 4 ve son 2 rekât sünneti, akşam namazının 2 rekât sünneti, yatsı namazının son 2 rekât sünneti ve cuma namazının ilk ve son 4 rekât sünnetidir.",
  },
  {
    title: "Sünnet-i Gayri-Müekkede",
    text: "Peygamberimizin bazen kılıp bazen terk ettiği sünnetlerdir; kılana sevap vardır, terk edene kınama yoktur.\n\nBunlar: ikindi namazının 4 rekât sünneti ve yatsı namazının ilk 4 rekât sünnetidir. Bu namazların ilk oturuşunda Tahıyyât'tan sonra salli ve barik duaları da okunur ve üçüncü rekâta Sübhâneke ile başlanır.",
  },
];

/**
 * Voluntary prayers tied to a time, an occasion or a need; the longest of the four lists. Two
 * entries contain figures that must add up. Tesbih: 15 + 10 + 10 + 10, then 10 in each prostration
 * and 10 between them, is 75 per unit and 300 over four units. Journey: the farz prayers of four
 * units shrink to two while morning and evening stay as they are, so the daily farz total goes
 * from 17 to 2 + 2 + 2 + 3 + 2 = 11.
 */
export const regaipSunnetler: readonly NamazModel[] = [
  {
    title: "Teheccüd Namazı",
    text: "Yatsı namazından sonra bir süre uyuyup gecenin bir bölümünde kalkarak kılınan nafile namazdır (İsrâ 17/79). En azı iki, en çoğu sekiz rekât olarak ikişer ikişer kılınır; gecenin son üçte biri en faziletli vaktidir.",
  },
  {
    title: "Kuşluk (Duhâ) Namazı",
    text: "Güneş doğup kerahat vakti çıktıktan sonra öğle vaktine yakın zamana kadar kılınan nafile namazdır. En azı iki, en çoğu on iki rekâttır; en faziletlisi güneşin iyice yükseldiği, günün dörtte biri geçtiği saatlerdir.",
  },
  {
    title: "Evvabin Namazı",
    text: 'Akşam namazının farzı ve sünnetinden sonra kılınan, iki ile altı rekât arasındaki nafile namazdır. "Evvâbîn", Allah\'a çokça yönelenler demektir.',
  },
  {
    title: "Tahiyyetü’l Mescid Namazı",
    text: "Mescide girildiğinde, oturmadan önce mescidin hürmetine kılınan iki rekât nafile namazdır. Kerahat vakitlerinde kılınmaz; o vakitte girilirse tesbih ve salavat getirilir. Mescide girince kılınan farz veya sünnet namaz da bunun yerine geçer.",
  },
  {
    title: "Yolculuk Namaz",
    text: "Yolculuğa çıkarken evde, dönüşte ise evine girmeden önce mescitte kılınan iki rekât nafile namazdır. Yolculuk süresince (yaklaşık 90 km ve üzeri) dört rekâtlı farzlar iki rekât olarak kılınır (kasr); sabah ve akşamın farzı ile vitir değişmez.",
  },
  {
    title: "Hâcet Namazı",
    text: "Meşru bir dileği, bir ihtiyacı olan kişinin Allah'a yönelmek için kıldığı nafile namazdır. İki, dört veya on iki rekât olarak kılınabilir; namazdan sonra Allah'a hamd edilir, salavat getirilir ve dilek dua ile arz edilir.",
  },
  {
    title: "İstihâre Namazı",
    text: "Meşru bir işin hayırlı olup olmadığında karar veremeyen kişinin kıldığı iki rekât nafile namazdır. Namazdan sonra istihâre duası okunur ve işin hayırlısı Allah'tan istenir; sonra kalbin yöneldiği tarafa göre karar verilir.",
  },
  {
    title: "Tövbe Namazı",
    text: "Bir günah işleyen kişinin pişmanlıkla Allah'a yönelerek kıldığı iki rekât nafile namazdır. Namazdan sonra günahtan dolayı bağışlanma dilenir ve bir daha o günahı işlememeye karar verilir (Âl-i İmrân 3/135).",
  },
  {
    title: "Tesbih Namazı",
    text: "Dört rekât olarak kılınan ve her rekâtta 75, toplam 300 kez \"Sübhânallâhi ve'l-hamdü lillâhi ve lâ ilâhe illallâhü vallâhü ekber\" tesbihinin okunduğu nafile namazdır. Tesbih; Sübhâneke'den sonra 15, kıraatten sonra 10, rükûda 10, rükûdan kalkınca 10, iki secdede ve aralarında 10'ar kez söylenir.",
  },
  {
    title: "Küsûf (Güneş Tutulması) ve Hüsûf (Ay Tutulması) Namazı",
    text: "Güneş tutulduğunda kılınan iki rekâtlık namaza küsûf, ay tutulduğunda kılınana hüsûf namazı denir. Küsûf namazı cemaatle, ezansız ve kametsiz, kıraati uzun tutularak kılınır; hüsûf namazı evlerde tek başına kılınır. Namazdan sonra tutulma bitinceye kadar dua edilir.",
  },
  {
    title: "Abdest ve Gusülden Sonra namaz",
    text: "Abdest aldıktan veya gusül abdesti aldıktan sonra, azalar kurumadan kılınan iki rekât nafile namazdır. Kerahat vakitlerinde kılınmaz.",
  },
];
