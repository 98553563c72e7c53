export { Book } from './book';
export { ePub } from './ePub';
export { DEFAULTS, mergeOptions, type BookOptions } from './defaults';
export { EpubError } from './utils/epubError';
export type { OpenXmlErrorRecord } from './open/init';
export * from './constants';
export { Container } from './open/container';
export { Package, type PackageMetadata, type ManifestItem, type SpineItem } from './open/package';
export { Navigation, type TocEntry, type NavigationBook } from './open/navigation';
export {
  EpubCFI,
  type CfiElements,
  type CfiNodeInfo,
  type CfiRecord,
  type CfiSpine,
  type ZorvelCFI,
} from './position/epubcfi';
export { Layout } from './render/layout';
export { Queue } from './render/queue';
export { Section } from './render/section';
export { Spine, type ContainerModel, type PackageModel } from './render/spine';
export { Resource } from './source/resource';
export { Locations, type LocationsBook, type LocatedSection } from './position/locations';
export { type SearchHit } from './search/searchHit';
export { type PaperPageRecord } from './search/paperPageRecord';
export { componentLife } from './utils/componentLife';
export {
  Tokenizer,
  type SentenceLocation,
  type SentenceOptions,
  type SentenceRecord,
  type TokenizerBook,
} from './components/tokenizer';
export { generateFakeBook, FAKE_BOOK_KEY } from './fakeBook/generateFakeBook';
export { replaceText, replaceTextNodes } from './fakeBook/replaceText';
