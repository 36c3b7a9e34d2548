// What is recited after each of the five daily prayers, in Latin script and in Arabic script, with
// Turkish instructions. Quranic verses are marks filled from the Quran data package.
export interface TesbihatModel {
  readonly title: string;
  /**
   * Shown as it stands, so verses are spelled out here and marks are not allowed.
   */
  readonly latinText: string;
  /**
   * May contain marks such as {{2:255}}, which useArabic fills later. Each verse named must be in
   * the passages file, as one absent verse makes the filling throw and the gaps stay for the whole
   * text.
   */
  readonly arabicText: string;
}

/**
 * Opens all the recitations. The Turkish instruction line is repeated in both scripts, because
 * each side of the card is shown alone.
 */
const head = {
  latin:
    "Farzın selamından sonra:\nAllâhümme ente's-selâmü ve minke's-selâm, tebârekte yâ ze'l-celâli ve'l-ikrâm.",
  arabic: "Farzın selamından sonra:\nاللَّهُمَّ أَنْتَ السَّلَامُ وَمِنْكَ السَّلَامُ تَبَارَكْتَ يَا ذَا الْجَلَالِ وَالْإِكْرَامِ",
};

/**
 * The common blocks, matched by index between the two scripts. record() relies on there being
 * five: 0 to 3 come before an extra passage and 4, the closing supplication, comes last. A sixth
 * block at the end would never be shown, and one inserted earlier would push the closing out, so
 * change the indices in record() along with the list.
 */
const body = {
  latin: [
    "Sonra:\nSübhânallâhi ve'l-hamdü lillâhi ve lâ ilâhe illallâhü vallâhü ekber, ve lâ havle ve lâ kuvvete illâ billâhi'l-aliyyi'l-azîm.",
    "Âyetü'l-Kürsî okunur:\nE'ûzü billâhi mine'ş-şeytâni'r-racîm. Bismillâhirrahmânirrahîm.\nAllâhü lâ ilâhe illâ hüve'l-hayyü'l-kayyûm, lâ te'huzühû sinetün ve lâ nevm, lehû mâ fi's-semâvâti ve mâ fi'l-ard, men ze'llezî yeşfeu indehû illâ bi-iznih, ya'lemü mâ beyne eydîhim ve mâ halfehüm, ve lâ yuhîtûne bi-şey'in min ilmihî illâ bimâ şâ', vesia kürsiyyühü's-semâvâti ve'l-ard, ve lâ yeûdühû hıfzuhümâ ve hüve'l-aliyyü'l-azîm.",
    "Tesbihler çekilir:\n33 kez Sübhânallâh,\n33 kez Elhamdülillâh,\n33 kez Allâhü ekber.",
    "Sonra:\nLâ ilâhe illallâhü vahdehû lâ şerîke leh, lehü'l-mülkü ve lehü'l-hamdü ve hüve alâ külli şey'in kadîr.",
    "Eller kaldırılarak dua edilir; dua şu ayetlerle bitirilir:\nSübhâne rabbike rabbi'l-izzeti ammâ yesifûn, ve selâmün ale'l-mürselîn, ve'l-hamdü lillâhi rabbi'l-âlemîn.",
  ],
  arabic: [
    "Sonra:\nسُبْحَانَ اللَّهِ وَالْحَمْدُ لِلَّهِ وَلَا إِلَهَ إِلَّا اللَّهُ وَاللَّهُ أَكْبَرُ، وَلَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ الْعَلِيِّ الْعَظِيمِ",
    "Âyetü'l-Kürsî okunur:\nأَعُوذُ بِاللَّهِ مِنَ الشَّيْطَانِ الرَّجِيمِ. بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ\n{{2:255}}",
    "Tesbihler çekilir:\n33 kez سُبْحَانَ اللَّهِ\n33 kez الْحَمْدُ لِلَّهِ\n33 kez اللَّهُ أَكْبَرُ",
    "Sonra:\nلَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ",
    "Eller kaldırılarak dua edilir; dua şu ayetlerle bitirilir:\n{{37:180-182}}",
  ],
};

/**
 * Extra passage for morning and evening. The Arabic mark covers three verses, each filled in with
 * its own number.
 */
const hasr = {
  latin:
    "Sabah ve akşam namazlarından sonra Haşr suresinin son ayetleri de okunur:\nHüvallâhüllezî lâ ilâhe illâ hû, âlimü'l-gaybi ve'ş-şehâdeh, hüve'r-rahmânü'r-rahîm. Hüvallâhüllezî lâ ilâhe illâ hû, el-melikü'l-kuddûsü's-selâmü'l-mü'minü'l-müheyminü'l-azîzü'l-cebbârü'l-mütekebbir, sübhânallâhi ammâ yüşrikûn. Hüvallâhü'l-hâlikü'l-bâriü'l-musavviru lehü'l-esmâü'l-hüsnâ, yüsebbihu lehû mâ fi's-semâvâti ve'l-ard, ve hüve'l-azîzü'l-hakîm.",
  arabic: "Sabah ve akşam namazlarından sonra Haşr suresinin son ayetleri de okunur:\n{{59:22-24}}",
};

/**
 * Extra passage for the night prayer only, two verses long.
 */
const amener = {
  latin:
    "Yatsı namazından sonra Bakara suresinin son iki ayeti (Âmenerrasûlü) de okunur:\nÂmenerrasûlü bimâ ünzile ileyhi min rabbihî ve'l-mü'minûn, küllün âmene billâhi ve melâiketihî ve kütübihî ve rusulih, lâ nüferriku beyne ehadin min rusulih, ve kâlû semi'nâ ve eta'nâ gufrâneke rabbenâ ve ileyke'l-masîr. Lâ yükellifullâhü nefsen illâ vüs'ahâ, lehâ mâ kesebet ve aleyhâ mektesebet, rabbenâ lâ tüâhiznâ in nesînâ ev ahta'nâ, rabbenâ ve lâ tahmil aleynâ ısran kemâ hameltehû ale'llezîne min kablinâ, rabbenâ ve lâ tühammilnâ mâ lâ tâkate lenâ bih, va'fü annâ, vağfir lenâ, verhamnâ, ente mevlânâ fensurnâ ale'l-kavmi'l-kâfirîn.",
  arabic: "Yatsı namazından sonra Bakara suresinin son iki ayeti (Âmenerrasûlü) de okunur:\n{{2:285-286}}",
};

/**
 * Builds one recitation by joining its blocks with an empty line between them: head, the sentence
 * about the sunnah, four common blocks, the extra passage if there is one, then the closing. That
 * is 7 blocks without an extra and 8 with one. The sunnah sentence is Turkish and goes unchanged
 * into both scripts.
 */
function record(title: string, sunnet: string, extra?: { latin: string; arabic: string }): TesbihatModel {
  const latin = [
    head.latin,
    sunnet,
    ...body.latin.slice(0, 4),
    ...(extra ? [extra.latin] : []),
    body.latin[4],
  ];
  // Must mirror the Latin list step for step, or the two sides of the card would no longer
  // correspond.
  const arabic = [
    head.arabic,
    sunnet,
    ...body.arabic.slice(0, 4),
    ...(extra ? [extra.arabic] : []),
    body.arabic[4],
  ];
  return { title, latinText: latin.join("\n\n"), arabicText: arabic.join("\n\n") };
}

/**
 * In the order of the day. The noon and afternoon records pass no extra, so their closing directly
 * follows the common blocks.
 */
export const tesbihatlar: readonly TesbihatModel[] = [
  record("Sabah Namazı", "Sabah namazının sünneti farzdan önce kılındığı için hemen tesbihe geçilir.", hasr),
  record("Öğlen Namazı", "Kalkılıp öğle namazının 2 rekât son sünneti kılınır, sonra tesbihe geçilir."),
  record("İkindi Namazı", "İkindi namazının sünneti farzdan önce kılındığı için hemen tesbihe geçilir."),
  record("Akşam Namazı", "Kalkılıp akşam namazının 2 rekât sünneti kılınır, sonra tesbihe geçilir.", hasr),
  record(
    "Yatsı Namazı",
    "Kalkılıp yatsı namazının 2 rekât son sünneti kılınır, sonra tesbihe geçilir; vitir namazı tesbihten sonra kılınır.",
    amener,
  ),
];
