import { version } from '../../../package.json';

export const NAMESPACE = 'epub';
export const CONTAINER_PATH = 'META-INF/container.xml';

const hasWindow = typeof window !== 'undefined';

export const IS_TOUCH_DEVICE: boolean = hasWindow && 'ontouchstart' in window;

export const IS_IOS_DEVICE: boolean =
  IS_TOUCH_DEVICE &&
  /mac|Mac|iPad|iPhone|iPod/.test(typeof navigator === 'undefined' ? '' : navigator.userAgent) &&
  !('MSStream' in window);

const cls = <S extends string>(suffix: S) => `${NAMESPACE}-${suffix}` as `epub-${S}`;

export const CLASSES = {
  CONTAINER: cls('container'),
  CONTENT: cls('content'),
  VIEWPORT: cls('viewport'),
  SCROLLING: cls('scrolling'),
  HIGHLIGHT: cls('highlight'),
  WRAPPER: cls('wrapper'),
  HTML: cls('html'),
  SCOPE: cls('scope'),
  BLANK: cls('blank'),
  HEAD: cls('head'),
  BODY: cls('body'),
  STYLE: cls('style'),
  CONTENTS: cls('contents'),
  THEME: cls('active-theme'),
  ALIGN: cls('active-align'),
  DIMMER: cls('dimmer'),
  SVG: cls('svg'),
} as const;

const dot = <C extends string>(name: C) => `.${name}` as `.${C}`;

export const SELECTOR = {
  HTML: 'html',
  BODY: 'body',
  ROOT: 'html, body',
  IMG: 'img, svg',
  LINK: 'a',
  ALL: '*:not(svg):not(img):not(rt):not(rp)',
  SELECTION: '::selection',
  EPUB_VIEWPORT: dot(CLASSES.VIEWPORT),
  EPUB_HTML: dot(CLASSES.HTML),
  EPUB_HEAD: dot(CLASSES.HEAD),
  EPUB_BODY: dot(CLASSES.BODY),
  EPUB_CONTENTS: dot(CLASSES.CONTENTS),
  EPUB_SCROLLING: dot(CLASSES.SCROLLING),
  EPUB_HIGHLIGHT: dot(CLASSES.HIGHLIGHT),
  EPUB_SCOPE: dot(CLASSES.SCOPE),
  EPUB_SVG: dot(CLASSES.SVG),
  EPUB_THEME: dot(CLASSES.THEME),
  EPUB_ALIGN: dot(CLASSES.ALIGN),
  EPUB_BLANK: dot(CLASSES.BLANK),
  DIMMER: dot(CLASSES.DIMMER),
} as const;

export const ERROR_CODE = {
  INIT_ERROR: 'INIT_ERROR',
  OPEN_XML_ERROR: 'OPEN_XML_ERROR',
  INIT_SPINE_ERROR: 'INIT_SPINE_ERROR',
  NETWORK_ERROR: 'NETWORK_ERROR',
} as const;
export type ErrorCode = keyof typeof ERROR_CODE;

export const ERROR_SEVERITY = {
  LOW: 'low',
  MEDIUM: 'medium',
  HIGH: 'high',
  CRITICAL: 'critical',
} as const;
export type ErrorSeverity = (typeof ERROR_SEVERITY)[keyof typeof ERROR_SEVERITY];

export const ERROR_TEXT = {
  INIT_ERROR: 'vellix를 구성하는 중 에러가 발생했습니다.',
  OPEN_XML_ERROR: 'container.xml 파일을 읽는 중 에러가 발생했습니다.',
  INIT_SPINE_ERROR: 'spine을 구성하는 중 에러가 발생했습니다.',
} as const;

export const ERROR_STATE = {
  CODE: ERROR_CODE,
  SEVERITY: ERROR_SEVERITY,
  TEXT: ERROR_TEXT,
} as const;

/**
 * The engine package's own version, and the viewer build's, which the engine script hands on as the
 * page global `viewerVersion`: both are the release's one version, the root package's.
 */
export const ENGINE_VERSION: string = version;
export const VIEWER_VERSION: string = version;

/** Elements of this class are listed in a section's content node list, but nothing inside them is. */
export const IGNORE_CLASS = `${NAMESPACE}-ignore` as const;

/** Raised by `EpubCFI.fromRange` when a boundary node is not in its chapter's content node list. */
export const CFI_NODE_INDEX_ERROR = 'startNodeIndex 또는 endNodeIndex 를 찾을 수 없습니다.';
