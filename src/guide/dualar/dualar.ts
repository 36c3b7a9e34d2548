// The supplications recited within the ritual prayer. Texts written for Sabirel; the two Quranic
// ones are marks filled from the Quran data package, the others are the prophetic wordings.
export interface Dualar {
  /**
   * Doubles as the lookup key of QURANIC below, so the spelling there must match letter for
   * letter, circumflexes and capitals included. "Rabbenâ Âtina" finds its mark, while "Rabbenâ
   * âtinâ", the spelling used in the running text, would give undefined. The key type is a plain
   * string, so the compiler does not notice a mismatch: rename a Quranic prayer in both places.
   */
  readonly title: string;
  /** Arabic script shown on the drawn picture card; empty where the prayer has no picture. */
  readonly arabic: string;
  /**
   * Turkish instructions on when the prayer is said and, for some, how often or what follows it.
   * The descriptions refer to one another by name (Barik comes after Salli, Rabbenağfirlî after
   * Rabbenâ âtinâ), so changing one record can call for a change to its neighbours. A verse
   * reference such as Bakara 2/201 is for the reader only; the mark in QURANIC carries the same
   * place as 2:201 and is edited separately.
   */
  readonly description: string;
  /**
   * The Arabic wording in Latin letters with Turkish spelling, written by hand in each record, the
   * Quranic ones included. It has to cover the same words as the Arabic. For Rabbenâ Âtina the
   * mark is 2:201@3, and in the passage keys the number after @ counts the leading words left out,
   * so the reading starts at "Rabbenâ" and not at the beginning of the verse.
   */
  readonly reading: string;
  /**
   * Turkish translation of the reading. Round brackets mark the same optional words in both
   * fields: in the first record "(ve celle senâük)" pairs with "(övgün uludur)", the phrase that
   * the description keeps for the funeral prayer. The Arabic field has that phrase without
   * brackets.
   */
  readonly meaning: string;
}

/**
 * The order follows the prayer itself: opening, bowing, prostration, the sitting with its four
 * further prayers, then the two Kunût prayers of the vitir. Position also identifies a record,
 * because dualarTitles is derived from this array and a chosen title is mapped back by its index:
 * title 3 is Tahıyyât and so is record 3. Reordering here is harmless to that link, since both
 * move together, but sorting or filtering the titles on their own would open the wrong prayer.
 * Read-only holds for the compiler only; the array is not frozen.
 */
export const dualar: readonly Dualar[] = [
  {
    title: "Sübhâneke Duası",
    arabic: "سُبْحَانَكَ اللَّهُمَّ وَبِحَمْدِكَ، وَتَبَارَكَ اسْمُكَ، وَتَعَالَى جَدُّكَ، وَجَلَّ ثَنَاؤُكَ، وَلَا إِلَهَ غَيْرُكَ",
    description:
      'Her namazın ilk rekâtında iftitah tekbirinden sonra, eller bağlıyken okunur. Cenaze namazında da birinci tekbirden sonra okunur; "ve celle senâük" ifadesi yalnız cenaze namazında söylenir.',
    reading:
      "Sübhâneke'llâhümme ve bi-hamdik, ve tebârekesmük, ve teâlâ ceddük, (ve celle senâük), ve lâ ilâhe ğayrük.",
    meaning:
      "Allah'ım! Seni her türlü eksiklikten uzak tutar ve överim. Senin adın mübarektir, şanın yücedir, (övgün uludur) ve senden başka ilah yoktur.",
  },
  {
    title: "Rükûda Okunacak Dua",
    arabic: "سُبْحَانَ رَبِّيَ الْعَظِيمِ",
    description:
      'Rükûda en az üç kez okunur. Rükûdan doğrulurken "Semiallâhü li-men hamideh", tam doğrulunca "Rabbenâ leke\'l-hamd" denir.',
    reading: "Sübhâne rabbiye'l-azîm.",
    meaning: "Yüce Rabbimi her türlü eksiklikten uzak tutarım.",
  },
  {
    title: "Secdede Okunacak Dua",
    arabic: "سُبْحَانَ رَبِّيَ الْأَعْلَى",
    description: "Her secdede en az üç kez okunur.",
    reading: "Sübhâne rabbiye'l-a'lâ.",
    meaning: "En yüce olan Rabbimi her türlü eksiklikten uzak tutarım.",
  },
  {
    title: "Tahıyyât Duası",
    arabic:
      "التَّحِيَّاتُ لِلَّهِ وَالصَّلَوَاتُ وَالطَّيِّبَاتُ، السَّلَامُ عَلَيْكَ أَيُّهَا النَّبِيُّ وَرَحْمَةُ اللَّهِ وَبَرَكَاتُهُ، السَّلَامُ عَلَيْنَا وَعَلَى عِبَادِ اللَّهِ الصَّالِحِينَ، أَشْهَدُ أَنْ لَا إِلَهَ إِلَّا اللَّهُ وَأَشْهَدُ أَنَّ مُحَمَّدًا عَبْدُهُ وَرَسُولُهُ",
    description:
      "Namazın her oturuşunda (ka'de) okunur; ilk oturuşta farz ve vacip namazlarda yalnız bu dua okunup kalkılır.",
    reading:
      "Et-tahiyyâtü lillâhi ve's-salavâtü ve't-tayyibât. Es-selâmü aleyke eyyühe'n-nebiyyü ve rahmetullâhi ve berakâtüh. Es-selâmü aleynâ ve alâ ibâdillâhi's-sâlihîn. Eşhedü en lâ ilâhe illallâh ve eşhedü enne Muhammeden abdühû ve rasûlüh.",
    meaning:
      "Dil ile, beden ile ve mal ile yapılan bütün ibadetler Allah'adır. Ey Peygamber! Allah'ın selamı, rahmeti ve bereketi senin üzerine olsun. Selam bizim üzerimize ve Allah'ın salih kullarının üzerine olsun. Şahitlik ederim ki Allah'tan başka ilah yoktur ve yine şahitlik ederim ki Muhammed O'nun kulu ve elçisidir.",
  },
  {
    title: "Salli",
    arabic: "اللَّهُمَّ صَلِّ عَلَى مُحَمَّدٍ وَعَلَى آلِ مُحَمَّدٍ، كَمَا صَلَّيْتَ عَلَى إِبْرَاهِيمَ وَعَلَى آلِ إِبْرَاهِيمَ، إِنَّكَ حَمِيدٌ مَجِيدٌ",
    description: "Namazın son oturuşunda Tahıyyât'tan sonra okunur.",
    reading:
      "Allâhümme salli alâ Muhammedin ve alâ âli Muhammed, kemâ salleyte alâ İbrâhîme ve alâ âli İbrâhîm, inneke hamîdün mecîd.",
    meaning:
      "Allah'ım! İbrahim'e ve ailesine rahmet ettiğin gibi Muhammed'e ve ailesine de rahmet et. Şüphesiz sen övülmeye layıksın, şanı yüce olansın.",
  },
  {
    title: "Barik",
    arabic: "اللَّهُمَّ بَارِكْ عَلَى مُحَمَّدٍ وَعَلَى آلِ مُحَمَّدٍ، كَمَا بَارَكْتَ عَلَى إِبْرَاهِيمَ وَعَلَى آلِ إِبْرَاهِيمَ، إِنَّكَ حَمِيدٌ مَجِيدٌ",
    description: "Son oturuşta Salli duasından sonra okunur.",
    reading:
      "Allâhümme bârik alâ Muhammedin ve alâ âli Muhammed, kemâ bârekte alâ İbrâhîme ve alâ âli İbrâhîm, inneke hamîdün mecîd.",
    meaning:
      "Allah'ım! İbrahim'e ve ailesine bereket verdiğin gibi Muhammed'e ve ailesine de bereket ver. Şüphesiz sen övülmeye layıksın, şanı yüce olansın.",
  },
  {
    title: "Rabbenâ Âtina",
    arabic: "",
    description:
      "Son oturuşta Salli ve Barik dualarından sonra okunur (Bakara 2/201). Kunut dualarını bilmeyen vitir namazında da okuyabilir.",
    reading: "Rabbenâ âtinâ fi'd-dünyâ haseneten ve fi'l-âhireti haseneten ve kınâ azâbe'n-nâr.",
    meaning: "Rabbimiz! Bize dünyada da iyilik ver, ahirette de iyilik ver ve bizi ateş azabından koru.",
  },
  {
    title: "Rabbenağfirlî",
    arabic: "",
    description: "Son oturuşta Rabbenâ âtinâ'dan sonra okunur, ardından selam verilir (İbrâhîm 14/41).",
    reading: "Rabbenağfirlî ve li-vâlideyye ve li'l-mü'minîne yevme yekûmü'l-hisâb.",
    meaning: "Rabbimiz! Hesap gününde beni, anamı, babamı ve bütün müminleri bağışla.",
  },
  {
    title: "Kunût Duaları I",
    arabic:
      "اللَّهُمَّ إِنَّا نَسْتَعِينُكَ وَنَسْتَغْفِرُكَ وَنَسْتَهْدِيكَ، وَنُؤْمِنُ بِكَ وَنَتُوبُ إِلَيْكَ، وَنَتَوَكَّلُ عَلَيْكَ، وَنُثْنِي عَلَيْكَ الْخَيْرَ كُلَّهُ نَشْكُرُكَ وَلَا نَكْفُرُكَ، وَنَخْلَعُ وَنَتْرُكُ مَنْ يَفْجُرُكَ",
    description:
      "Vitir namazının üçüncü rekâtında, kıraatten sonra tekbir alınıp eller yeniden bağlanınca okunan ilk kunut duasıdır.",
    reading:
      "Allâhümme innâ nesteînüke ve nesteğfirüke ve nestehdîk, ve nü'minü bike ve netûbü ileyk, ve netevekkelü aleyk, ve nüsnî aleyke'l-hayra küllehû neşkürüke ve lâ nekfürük, ve nahleu ve netrükü men yefcürük.",
    meaning:
      "Allah'ım! Senden yardım ister, bağışlanma diler ve hidayet isteriz. Sana inanır, sana tövbe eder ve sana dayanırız. Bütün hayırlarla seni överiz; sana şükreder, nimetini inkâr etmeyiz. Sana isyan edeni bırakır ve ondan uzaklaşırız.",
  },
  {
    title: "Kunût Duaları II",
    arabic:
      "اللَّهُمَّ إِيَّاكَ نَعْبُدُ، وَلَكَ نُصَلِّي وَنَسْجُدُ، وَإِلَيْكَ نَسْعَى وَنَحْفِدُ، نَرْجُو رَحْمَتَكَ وَنَخْشَى عَذَابَكَ، إِنَّ عَذَابَكَ بِالْكُفَّارِ مُلْحِقٌ",
    description:
      "Birinci kunut duasının ardından okunan ikinci kunut duasıdır; ardından tekbirle rükûya gidilir.",
    reading:
      "Allâhümme iyyâke na'büdü ve leke nüsallî ve nescüdü ve ileyke nes'â ve nahfid, nercû rahmeteke ve nahşâ azâbek, inne azâbeke bi'l-küffâri mülhık.",
    meaning:
      "Allah'ım! Yalnız sana kulluk eder, yalnız senin için namaz kılar ve secde ederiz. Yalnız sana koşar ve sana yöneliriz. Rahmetini umar, azabından korkarız. Şüphesiz senin azabın inkârcılara ulaşacaktır.",
  },
];

/** The search suggestions: the titles in the same order; a chosen one maps back by position. */
export const dualarTitles: readonly string[] = dualar.map((d) => d.title);

/** The Quranic prayers have no picture address; their card draws the verse from the Quran package. */
export const QURANIC: Readonly<Record<string, string>> = {
  "Rabbenâ Âtina": "{{2:201@3}}",
  Rabbenağfirlî: "{{14:41}}",
};
