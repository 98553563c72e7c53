/** The drawing editor's handler registrations: one list of names, from which the types and the pages' tables follow. */
import type { GestureEvent } from 'viewer-common';
import type { Shape } from './shape';

export const EDITOR_HANDLER_NAMES = [
  'onDrawEnd',
  'onDrawEditEnd',
  'onDelete',
  'onDrawEditStart',
  'onLoad',
  'onUpload',
  'onClose',
  'onError',
  'onTracking',
  'onAnnotatedPageCountUpdate',
  'onSwipeLeft',
  'onSwipeRight',
  'onSingleTap',
  'onDoubleTap',
  'onMove',
  'onPinch',
] as const;

export type EditorHandlerName = (typeof EDITOR_HANDLER_NAMES)[number];

/** The arguments each handler is called with. */
interface HandlerArgs {
  onDrawEnd: [shape: Shape];
  onDrawEditEnd: [shape: Shape];
  onDelete: [shape: Shape];
  onDrawEditStart: [];
  onLoad: [];
  onUpload: [];
  onClose: [];
  onError: [error: unknown];
  onTracking: [key: string, value: unknown];
  onAnnotatedPageCountUpdate: [count: number];
  onSwipeLeft: [event: GestureEvent];
  onSwipeRight: [event: GestureEvent];
  onSingleTap: [event: GestureEvent];
  onDoubleTap: [event: GestureEvent];
  onMove: [step: { x: number; y: number; dx: number; dy: number }];
  onPinch: [pinch: { scale: number; center: { x: number; y: number } }];
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Fails to compile when the list and the argument table name different handlers. */
export const HANDLER_TABLE_MATCHES_LIST: Same<EditorHandlerName, keyof HandlerArgs> = true;

export type EditorHandlers = { [K in EditorHandlerName]: (...args: HandlerArgs[K]) => void };

/** The editor's registration methods: one handler each, the latest wins. */
export type EditorRegistrations = { [K in EditorHandlerName]: (handler: EditorHandlers[K]) => void };
