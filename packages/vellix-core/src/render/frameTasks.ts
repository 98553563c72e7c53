/**
 * One line of animation-frame work shared by every section's queue. A frame
 * runs the waiting tasks in order until its budget is spent and leaves the
 * rest to the next frame, so sections handed out together (a batch of the
 * start-up, a burst of idle time) never make one long frame of their
 * forced layouts.
 */
import { requestAnimationFrame, cancelAnimationFrame } from '../utils/schedule';

export type FrameTask = (time: number) => unknown;

// a frame's work beyond this waits for the next frame; one task always runs
const FRAME_BUDGET_MS = 16;

interface Waiting {
  task: FrameTask;
  owner: object;
}

let waiting: Waiting[] = [];
let frame: number | null = null;

function runFrame(time: number): void {
  frame = null;
  const start = performance.now();
  while (waiting.length) {
    const { task } = waiting.shift()!;
    task(time);
    if (performance.now() - start >= FRAME_BUDGET_MS) break;
  }
  if (waiting.length) frame = requestAnimationFrame(runFrame);
}

/** Runs the task in a coming animation frame, after the tasks handed out before it. */
export function inFrame(task: FrameTask, owner: object): void {
  waiting.push({ task, owner });
  if (frame === null) frame = requestAnimationFrame(runFrame);
}

/** Drops the owner's tasks that have not run yet. */
export function dropFrameTasks(owner: object): void {
  waiting = waiting.filter((entry) => entry.owner !== owner);
  if (!waiting.length && frame !== null) {
    cancelAnimationFrame(frame);
    frame = null;
  }
}
