export { Book } from './book';
export { ePub } from './ePub';
export { DEFAULTS, mergeOptions, type BookOptions } from './defaults';
export { EpubError } from './utils/epubError';
export type { OpenXmlErrorRecord } from './init';
export * from './constants';
export { Container } from './container';
export { Package, type PackageMetadata, type ManifestItem, type SpineItem } from './package';
export { Navigation, type TocEntry, type NavigationBook } from './navigation';
export {
  EpubCFI,
  type CfiElements,
  type CfiNodeInfo,
  type CfiRecord,
  type CfiSpine,
  type ZorvelCFI,
} from './epubcfi';
export { Layout } from './layout';
export { Queue } from './queue';
export { Section } from './section';
export { Spine, type ContainerModel, type PackageModel } from './spine';
export { Resource } from './resource';
export { Locations, type LocationsBook, type LocatedSection } from './locations';
