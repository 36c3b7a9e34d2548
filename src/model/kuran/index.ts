export { formattedTime, matchingPages, PAGE_LABEL_COUNT, pageLabels } from "./format";
export {
  Audio,
  Author,
  Footnote,
  LISTENING_AUTHOR_ID,
  listeningAuthor,
  type Meal,
  Surah,
  SurahDetail,
  Translation,
  Verse,
} from "./records";
