// Türkiye's 81 provinces under their GeoNames admin1 codes (which are not the licence-plate
// numbers), with the Turkish spelling of each and its geographical region. The admin1 table of
// GeoNames spells many of them in English or without Turkish letters ("Canakkale", "İzmir Province").

const MARMARA = "Marmara Region";
const AEGEAN = "Aegean Region";
const MEDITERRANEAN = "Mediterranean Region";
const CENTRAL = "Central Anatolia Region";
const BLACK_SEA = "Black Sea Region";
const EASTERN = "Eastern Anatolia Region";
const SOUTHEASTERN = "Southeastern Anatolia Region";

export interface Province {
  readonly name: string;
  readonly region: string;
}

const rows: [code: string, name: string, region: string][] = [
  ["22", "Edirne", MARMARA],
  ["39", "Kırklareli", MARMARA],
  ["59", "Tekirdağ", MARMARA],
  ["34", "İstanbul", MARMARA],
  ["41", "Kocaeli", MARMARA],
  ["92", "Yalova", MARMARA],
  ["54", "Sakarya", MARMARA],
  ["11", "Bilecik", MARMARA],
  ["16", "Bursa", MARMARA],
  ["10", "Balıkesir", MARMARA],
  ["17", "Çanakkale", MARMARA],
  ["35", "İzmir", AEGEAN],
  ["45", "Manisa", AEGEAN],
  ["09", "Aydın", AEGEAN],
  ["20", "Denizli", AEGEAN],
  ["43", "Kütahya", AEGEAN],
  ["03", "Afyonkarahisar", AEGEAN],
  ["64", "Uşak", AEGEAN],
  ["48", "Muğla", AEGEAN],
  ["07", "Antalya", MEDITERRANEAN],
  ["33", "Isparta", MEDITERRANEAN],
  ["15", "Burdur", MEDITERRANEAN],
  ["32", "Mersin", MEDITERRANEAN],
  ["81", "Adana", MEDITERRANEAN],
  ["31", "Hatay", MEDITERRANEAN],
  ["91", "Osmaniye", MEDITERRANEAN],
  ["46", "Kahramanmaraş", MEDITERRANEAN],
  ["68", "Ankara", CENTRAL],
  ["71", "Konya", CENTRAL],
  ["38", "Kayseri", CENTRAL],
  ["26", "Eskişehir", CENTRAL],
  ["58", "Sivas", CENTRAL],
  ["79", "Kırıkkale", CENTRAL],
  ["75", "Aksaray", CENTRAL],
  ["78", "Karaman", CENTRAL],
  ["40", "Kırşehir", CENTRAL],
  ["73", "Niğde", CENTRAL],
  ["50", "Nevşehir", CENTRAL],
  ["66", "Yozgat", CENTRAL],
  ["82", "Çankırı", CENTRAL],
  ["53", "Rize", BLACK_SEA],
  ["61", "Trabzon", BLACK_SEA],
  ["08", "Artvin", BLACK_SEA],
  ["28", "Giresun", BLACK_SEA],
  ["52", "Ordu", BLACK_SEA],
  ["55", "Samsun", BLACK_SEA],
  ["57", "Sinop", BLACK_SEA],
  ["37", "Kastamonu", BLACK_SEA],
  ["87", "Bartın", BLACK_SEA],
  ["85", "Zonguldak", BLACK_SEA],
  ["89", "Karabük", BLACK_SEA],
  ["93", "Düzce", BLACK_SEA],
  ["14", "Bolu", BLACK_SEA],
  ["05", "Amasya", BLACK_SEA],
  ["60", "Tokat", BLACK_SEA],
  ["19", "Çorum", BLACK_SEA],
  ["69", "Gümüşhane", BLACK_SEA],
  ["77", "Bayburt", BLACK_SEA],
  ["25", "Erzurum", EASTERN],
  ["24", "Erzincan", EASTERN],
  ["84", "Kars", EASTERN],
  ["04", "Ağrı", EASTERN],
  ["88", "Iğdır", EASTERN],
  ["86", "Ardahan", EASTERN],
  ["44", "Malatya", EASTERN],
  ["23", "Elazığ", EASTERN],
  ["62", "Tunceli", EASTERN],
  ["12", "Bingöl", EASTERN],
  ["49", "Muş", EASTERN],
  ["13", "Bitlis", EASTERN],
  ["65", "Van", EASTERN],
  ["70", "Hakkari", EASTERN],
  ["83", "Gaziantep", SOUTHEASTERN],
  ["21", "Diyarbakır", SOUTHEASTERN],
  ["63", "Şanlıurfa", SOUTHEASTERN],
  ["72", "Mardin", SOUTHEASTERN],
  ["76", "Batman", SOUTHEASTERN],
  ["74", "Siirt", SOUTHEASTERN],
  ["80", "Şırnak", SOUTHEASTERN],
  ["02", "Adıyaman", SOUTHEASTERN],
  ["90", "Kilis", SOUTHEASTERN],
];

export const TURKISH_PROVINCES: ReadonlyMap<string, Province> = new Map(
  rows.map(([code, name, region]) => [code, { name, region }]),
);
