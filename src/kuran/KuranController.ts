// App-wide Quran state: the surah list and the author list, loaded once per process at the first
// lookup, the selected author, and the surah details the readers have loaded.
import {
  type Author,
  LISTENING_AUTHOR_ID,
  listeningAuthor,
  type Surah,
  type SurahDetail,
} from "../model/kuran";
import { getAuthors, getSurahs } from "../services/kuran";
import { ChangeNotifier } from "../ui/ChangeNotifier";

/** The translation asked for while the listening entry, which the service does not know, is selected. */
export const DEFAULT_TRANSLATION_AUTHOR = 6;

export interface KuranSources {
  getSurahs(): Promise<Surah[]>;
  getAuthors(): Promise<Author[]>;
}

export class KuranController extends ChangeNotifier {
  surahs: Surah[] = [];
  authors: Author[] = [];
  selectedAuthor: Author | null = null;
  /** In the order they arrived; a surah may stand here more than once. */
  loadedDetails: SurahDetail[] = [];

  constructor(sources: KuranSources = { getSurahs: () => getSurahs(), getAuthors: () => getAuthors() }) {
    super();
    void sources.getSurahs().then((list) => {
      this.surahs = list;
      this.notifyListeners();
    });
    void sources.getAuthors().then((list) => {
      this.authors = list;
      this.selectedAuthor = listeningAuthor;
      this.notifyListeners();
    });
  }

  /** The translation the detail request asks for: the selected service author's. */
  translationAuthorId(): number {
    const id = this.selectedAuthor?.id;
    return id === undefined || id === LISTENING_AUTHOR_ID ? DEFAULT_TRANSLATION_AUTHOR : id;
  }

  addDetail(detail: SurahDetail): void {
    this.loadedDetails = [...this.loadedDetails, detail];
    this.notifyListeners();
  }

  dropDetails(surahId: number): void {
    this.loadedDetails = this.loadedDetails.filter((d) => d.id !== surahId);
  }

  /** Changes the selection without notifying: the sheet closes and its opener rebuilds. */
  select(author: Author): void {
    this.selectedAuthor = author;
  }
}

let instance: KuranController | undefined;

/** The one controller of the process, created at the first lookup. */
export function kuranController(): KuranController {
  instance ??= new KuranController();
  return instance;
}

/** Tests start from a controller of their own. */
export function setKuranController(next: KuranController | undefined): void {
  instance = next;
}
